// The part of Node's Buffer the stand-ins and journeys use (texts in UTF-8, Latin-1, Base64 and
// hex), and a UTF-8 TextDecoder, for the run inside the Hermes VM, which has neither.
// atob and btoa: built into Hermes (and Node).
const { atob, btoa } = globalThis;

/**
 * The lead byte gives the length and the first bits; each further byte adds six. E5 91 8A: 0x5,
 * then 0x151, then 0x544A, which is 告. A continuation byte in lead position becomes U+FFFD and
 * takes one byte.
 */
function utf8Decode(bytes) {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let code;
    let size;
    if (b < 0x80) [code, size] = [b, 1];
    else if (b >= 0xf0) [code, size] = [b & 0x07, 4];
    else if (b >= 0xe0) [code, size] = [b & 0x0f, 3];
    else if (b >= 0xc0) [code, size] = [b & 0x1f, 2];
    else [code, size] = [0xfffd, 1];
    // Bytes past the end count as 0, so a sequence cut off at the end still gives one code point.
    for (let k = 1; k < size; k += 1) code = (code << 6) | ((bytes[i + k] ?? 0) & 0x3f);
    out += String.fromCodePoint(code);
    i += size;
  }
  return out;
}

const latin1 = (bytes) => {
  let out = '';
  // In pieces of 8192 bytes, because the spread passes each byte as an argument and engines limit
  // how many a call may take.
  for (let i = 0; i < bytes.length; i += 0x2000) out += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  return out;
};

export class Buffer extends Uint8Array {
  static from(value, encodingOrOffset, length) {
    if (typeof value === 'string') {
      const encoding = String(encodingOrOffset ?? 'utf8').toLowerCase();
      if (encoding === 'base64') {
        // Padding goes with whatever else lies outside the alphabet, then is put back to a
        // multiple of four: "YWI=" becomes "YWI" and then "YWI=" again.
        const text = atob(value.replace(/[^A-Za-z0-9+/]/g, '').padEnd(Math.ceil(value.length / 4) * 4, '='));
        return Buffer.from(text, 'latin1');
      }
      if (encoding === 'latin1' || encoding === 'binary') {
        const out = new Buffer(value.length);
        for (let i = 0; i < value.length; i += 1) out[i] = value.charCodeAt(i) & 0xff;
        return out;
      }
      if (encoding === 'hex') {
        const out = new Buffer(value.length >> 1);
        for (let i = 0; i < out.length; i += 1) out[i] = parseInt(value.substr(i * 2, 2), 16);
        return out;
      }
      const bytes = new TextEncoder().encode(value);
      // A view over the encoder's own bytes, not a second copy.
      return new Buffer(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    }
    // An ArrayBuffer is shared with the caller; arrays and views, below, are copied.
    if (value instanceof ArrayBuffer) return new Buffer(value, encodingOrOffset ?? 0, length);
    const out = new Buffer(value.length);
    out.set(value);
    return out;
  }
  static alloc(size) {
    return new Buffer(size);
  }
  static isBuffer(value) {
    return value instanceof Buffer;
  }
  static byteLength(value, encoding) {
    return typeof value === 'string' ? Buffer.from(value, encoding).length : value.byteLength;
  }
  static concat(list) {
    const out = new Buffer(list.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of list) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
  toString(encoding = 'utf8', start = 0, end = this.length) {
    const bytes = this.subarray(start, end);
    switch (String(encoding).toLowerCase()) {
      case 'base64':
        return btoa(latin1(bytes));
      case 'latin1':
      case 'binary':
        return latin1(bytes);
      case 'hex':
        return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
      default:
        return utf8Decode(bytes);
    }
  }
  equals(other) {
    return this.length === other.length && this.every((b, i) => b === other[i]);
  }
  /**
   * Shares memory with this buffer, as Node's Buffer.slice does; the slice of Uint8Array would
   * copy.
   */
  slice(start, end) {
    return this.subarray(start, end);
  }
}

export class TextDecoder {
  get encoding() {
    return 'utf-8';
  }
  decode(bytes = new Uint8Array(0)) {
    // Keeps the view's offset and length, so a part of a larger buffer decodes to its own bytes
    // alone.
    const view = ArrayBuffer.isView(bytes)
      ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
      : new Uint8Array(bytes);
    return utf8Decode(view);
  }
}
