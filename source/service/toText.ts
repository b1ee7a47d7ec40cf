/**
 * A value of a reply (or of a request built from one) as text: "" for absent values. A
 * decoded JSON object can carry a `toString` or `valueOf` that is not a function (the
 * record {"toString": 1} is valid JSON), and String() throws on it; such a value reads as "".
 */
export function toText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    // Numbers, booleans and records read as String() writes them, as the transport sends them.
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    return String(value);
  } catch {
    return '';
  }
}
