/** Fields whose values are secrets: they never show in the debug log. */
export const CREDENTIAL_FIELDS: ReadonlySet<string> = new Set(['password', 'password0', 'token', 'ctoken']);

export const MASK = '******';

/**
 * A copy of `value` in which every credential field, at any depth, holds `replace(original)`
 * (the fixed mask unless told otherwise). Values other than records and lists come back as
 * they are.
 */
export function maskCredentials<T>(value: T, replace: (original: unknown) => unknown = () => MASK): T {
  if (Array.isArray(value)) return (value as unknown[]).map((item) => maskCredentials(item, replace)) as T;
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value)) {
    copy[name] = CREDENTIAL_FIELDS.has(name) ? replace(field) : maskCredentials(field, replace);
  }
  return copy as T;
}

/** Masks credential values that an address already carries in its query (name=value pairs). */
export function maskAddress(address: string): string {
  return address.replace(/([?&](?:password0?|c?token)=)[^&]*/g, `$1${MASK}`);
}
