// Credential fields (passwords, phone numbers, the SMS code, the recovery account names)
// travel as Base64 that is then URI-component escaped. The app encodes texts whose
// characters all fit in one byte byte-for-character, and other texts as UTF-8; reading the
// bytes as UTF-8 only when that reading holds a character above U+00FF gives both back.

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The decoded text, or null when the escaping or the Base64 is not valid. */
export function decodeCredential(wire: string): string | null {
  let base64: string;
  try {
    base64 = decodeURIComponent(wire);
  } catch {
    return null;
  }
  if (!BASE64.test(base64)) return null;
  const bytes = Buffer.from(base64, 'base64');
  try {
    const text = utf8.decode(bytes);
    for (const ch of text) if (ch.codePointAt(0)! > 0xff) return text;
  } catch {
    // not UTF-8: one character per byte
  }
  return bytes.toString('latin1');
}
