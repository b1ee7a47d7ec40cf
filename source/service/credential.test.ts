/*
 * Checks the two text encodings of the service. Credentials are compared with fixed values, with a
 * second computation through Node's Buffer, and with the text that serviceDecode gets back. Video
 * addresses are encoded here and must come back unchanged, while damaged ones must give undefined
 * instead of throwing.
 */
import { credential, decodeVideoAddress } from './credential';

/** How the service reads a credential back. */
function serviceDecode(value: string): string {
  const bytes = Buffer.from(decodeURIComponent(value), 'base64');
  try {
    // `fatal` makes bad UTF-8 throw instead of yielding replacement characters. The single bytes
    // of "pässwörd" end up in the catch and are then read as latin1.
    const utf8 = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    // Valid UTF-8 counts only when it holds a character above U+00FF. Plain "demo1234" has none
    // and falls through to latin1, which reads the same text.
    if ([...utf8].some((ch) => ch.codePointAt(0)! > 0xff)) return utf8;
  } catch {
    // not UTF-8: byte per character
  }
  return bytes.toString('latin1');
}

describe('credential', () => {
  it.each([
    ['length ≡ 1 (mod 3)', 'demo1234', 'ZGVtbzEyMzQ%3D'],
    ['length ≡ 2 (mod 3)', '13800000001', 'MTM4MDAwMDAwMDE%3D'],
    ['length ≡ 0 (mod 3)', '123456', 'MTIzNDU2'],
    ['length 1', 'a', 'YQ%3D%3D'],
    ['"+" in the Base64', '?>>', 'Pz4%2B'],
    ['"/" in the Base64', '???', 'Pz8%2F'],
    ['characters 128–255 as one byte each', 'pässwörd', 'cORzc3f2cmQ%3D'],
    ['the empty text', '', ''],
  ])('%s: %p → %p', (_case, text, expected) => {
    expect(credential(text)).toBe(expected);
    expect(credential(text)).toBe(
      Buffer.from(text, 'latin1').toString('base64').replace(/\+/g, '%2B').replace(/\//g, '%2F').replace(/=/g, '%3D'),
    );
    expect(serviceDecode(credential(text))).toBe(text);
  });

  // In "ä中" the ä alone would fit in one byte, but a single wide character switches the whole text
  // to UTF-8. The emoji is matched through its surrogate halves, both above 0xff.
  it.each(['密码123', 'p€ss', 'ä中', '😀x'])('a text with a character above 255 goes as UTF-8 bytes: %p', (text) => {
    const encoded = credential(text);
    expect(encoded).toMatch(/^[A-Za-z0-9%]*$/);
    expect(Buffer.from(decodeURIComponent(encoded), 'base64').equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(serviceDecode(encoded)).toBe(text);
  });
});

describe('decodeVideoAddress', () => {
  const encode = (address: string) => Buffer.from(encodeURIComponent(address), 'utf8').toString('base64');

  it.each([
    'http://127.0.0.1:8080/media/clips/alarm-1.mp4?sig=a+b/c==&t=1',
    'https://cdn.example.com/视频/告警 1.webm',
  ])('reverses the alarm video encoding: %p', (address) => {
    expect(decodeVideoAddress(encode(address))).toBe(address);
  });

  // The rows fail at different steps: the first two in the Base64, the third in the UTF-8
  // decoding, the last only in the final unescaping.
  it.each([
    ['not Base64', 'abc$%'],
    ['a Base64 length that cannot be', 'a'],
    ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0x41]).toString('base64')],
    ['a malformed escape', Buffer.from('http%3A%2F%2Fh%2%', 'utf8').toString('base64')],
  ])('undefined for %s', (_case, video) => {
    expect(decodeVideoAddress(video)).toBeUndefined();
  });
});
