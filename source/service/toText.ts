/**
 * A value of a reply (or of a request built from one) as text: "" for absent values. A
 * decoded JSON object can carry a `toString` or `valueOf` that is not a function (the
 * record {"toString": 1} is valid JSON), and String() throws on it; such a value reads as "".
 */
export function toText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '';
  }
}
