import base64 from 'base-64';

/** Each UTF-8 byte of `text` as one character (a "binary string"). */
function utf8ByteString(text: string): string {
  let bytes = '';
  for (const byte of new TextEncoder().encode(text)) bytes += String.fromCharCode(byte);
  return bytes;
}

/**
 * The credential encoding of passwords, phone numbers, SMS codes and recovery account names:
 * Base64 of the text with each character taken as one byte, then URI-component escaping, so
 * that + / = go out as %2B %2F %3D.
 *
 * A text with a character above 255 has no byte-per-character form; it is encoded as its UTF-8
 * bytes instead. The service reads the bytes back as UTF-8 when they are valid UTF-8 holding a
 * character above U+00FF, and byte per character otherwise.
 */
export function credential(text: string): string {
  const wide = /[\u0100-\uffff]/.test(text);
  return encodeURIComponent(base64.encode(wide ? utf8ByteString(text) : text));
}

/**
 * Reverse of the alarm `video` encoding (the address percent-encoded, then Base64-encoded):
 * Base64-decode, read the bytes as UTF-8, then URI-unescape. undefined when the Base64 is
 * invalid, the bytes are not UTF-8 or the escapes are malformed.
 */
export function decodeVideoAddress(video: string): string | undefined {
  try {
    const bytes = base64.decode(video);
    // Escaping every byte and unescaping the lot is a strict UTF-8 decode: it throws on bad bytes.
    let escaped = '';
    for (let i = 0; i < bytes.length; i += 1) escaped += '%' + bytes.charCodeAt(i).toString(16).padStart(2, '0');
    return decodeURIComponent(decodeURIComponent(escaped));
  } catch {
    return undefined;
  }
}
