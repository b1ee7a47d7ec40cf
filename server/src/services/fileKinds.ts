// What an uploaded file is, judged by its bytes and never by its name or the type the client
// claims: only pictures and videos are kept, and only when their container holds together.

const ascii = (bytes: Buffer, at: number, text: string) =>
  bytes.subarray(at, at + text.length).toString('latin1') === text;

/** Bytes needed to tell the kinds apart. */
export const SNIFF_BYTES = 12;

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif']);

/** The content type of a picture or video from its first bytes, or null for anything else. */
export function mediaKindOf(head: Buffer): string | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return 'image/gif';
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return 'image/webp';
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm';
  if (head.length >= 12 && ascii(head, 4, 'ftyp')) {
    const brand = head.subarray(8, 12).toString('latin1');
    if (HEIF_BRANDS.has(brand)) return brand === 'avif' ? 'image/avif' : 'image/heic';
    if (brand === 'qt  ') return 'video/quicktime';
    return 'video/mp4';
  }
  return null;
}

// ---- the container of each kind -------------------------------------------------------------
//
// The first bytes only name the kind; a file is kept only when its container holds together
// from its first byte to its last, so that a picture's header followed by a page, a script or
// an archive ("polyglots") is refused. The checks walk the structure (segments, chunks,
// blocks, boxes, elements) without decoding any picture or frame.

/** JPEG: marker segments up to the scan, the entropy-coded data, and the end marker last. */
function jpegHolds(b: Buffer): boolean {
  let at = 2;
  for (;;) {
    if (at + 4 > b.length || b[at] !== 0xff) return false;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd8 || marker === 0xd9 || marker === 0x00) return false;
    const length = b.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > b.length) return false;
    at += 2 + length;
    if (marker === 0xda) break;
  }
  // Entropy-coded data: every 0xFF is stuffed (FF00), a restart marker, or a further marker;
  // the file ends with the end-of-image marker (trailing zero padding allowed).
  let end = b.length;
  while (end > at && b[end - 1] === 0) end--;
  if (end - at < 2 || b[end - 2] !== 0xff || b[end - 1] !== 0xd9) return false;
  for (let i = at; i < end - 2; i++) {
    if (b[i] !== 0xff) continue;
    const next = b[i + 1];
    if (next === 0x00 || next === 0xff || (next >= 0xd0 && next <= 0xd7)) continue;
    // A further scan or table of a progressive picture: a segment that must fit.
    if (next >= 0xc0 && next <= 0xfe && next !== 0xd8 && next !== 0xd9 && i + 4 <= end) {
      const length = b.readUInt16BE(i + 2);
      if (length < 2 || i + 2 + length > end) return false;
      i += 1 + length;
      continue;
    }
    return false;
  }
  return true;
}

/** PNG: chunks from IHDR to IEND, which ends the file. */
function pngHolds(b: Buffer): boolean {
  let at = 8;
  let first = true;
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at);
    const type = b.subarray(at + 4, at + 8).toString('latin1');
    if (!/^[A-Za-z]{4}$/.test(type) || (first && type !== 'IHDR')) return false;
    first = false;
    at += 12 + length;
    if (at > b.length) return false;
    if (type === 'IEND') return at === b.length;
  }
  return false;
}

/** GIF: screen descriptor, colour table, then extension and image blocks up to the trailer, which ends the file. */
function gifHolds(b: Buffer): boolean {
  if (b.length < 14) return false;
  const tableSize = (flags: number) => (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0);
  let at = 13 + tableSize(b[10]);
  const subBlocks = () => {
    for (;;) {
      if (at >= b.length) return false;
      const size = b[at++];
      if (size === 0) return true;
      at += size;
    }
  };
  while (at < b.length) {
    const block = b[at++];
    if (block === 0x3b) return at === b.length;
    if (block === 0x21) {
      at += 1; // label
      if (!subBlocks()) return false;
    } else if (block === 0x2c) {
      if (at + 9 > b.length) return false;
      at += 9 + tableSize(b[at + 8]);
      at += 1; // LZW minimum code size
      if (!subBlocks()) return false;
    } else return false;
  }
  return false;
}

/** WebP: the RIFF size covers the file, and its chunks fill it. */
function webpHolds(b: Buffer): boolean {
  if (b.length < 20 || b.readUInt32LE(4) + 8 !== b.length) return false;
  let at = 12;
  while (at + 8 <= b.length) {
    const type = b.subarray(at, at + 4).toString('latin1');
    if (!/^[A-Z0-9 ]{4}$/.test(type)) return false;
    at += 8 + b.readUInt32LE(at + 4);
    at += at % 2; // chunks are padded to an even size
  }
  return at === b.length;
}

/** MP4, MOV, HEIC, AVIF: top-level boxes, ftyp first, that cover the file exactly. */
function isoBoxesHold(b: Buffer): boolean {
  let at = 0;
  let boxes = 0;
  while (at < b.length) {
    if (at + 8 > b.length) return false;
    let size = b.readUInt32BE(at);
    const type = b.subarray(at + 4, at + 8).toString('latin1');
    if (!/^[a-z0-9 ©_-]{4}$/i.test(type) || (boxes === 0 && type !== 'ftyp')) return false;
    if (size === 1) {
      if (at + 16 > b.length) return false;
      const large = b.readBigUInt64BE(at + 8);
      if (large > BigInt(b.length)) return false;
      size = Number(large);
      if (size < 16) return false;
    } else if (size === 0) size = b.length - at;
    else if (size < 8) return false;
    at += size;
    boxes++;
  }
  // A file type alone holds no picture or video.
  return at === b.length && boxes >= 2;
}

/** WebM: an EBML header naming a webm or matroska document, then segments that fit the file. */
function webmHolds(b: Buffer): boolean {
  /** A variable-length integer at `at`: its value and length, or null. `id` keeps the marker bits. */
  const vint = (at: number, id: boolean): { value: number; length: number; unknown: boolean } | null => {
    if (at >= b.length) return null;
    const first = b[at];
    let length = 1;
    while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
    if (length > (id ? 4 : 8) || at + length > b.length) return null;
    let value = id ? first : first & (0xff >> length);
    let allOnes = value === 0xff >> length;
    for (let i = 1; i < length; i++) {
      value = value * 256 + b[at + i];
      if (b[at + i] !== 0xff) allOnes = false;
    }
    return { value, length, unknown: !id && allOnes };
  };
  const element = (at: number) => {
    const id = vint(at, true);
    const size = id && vint(at + id.length, false);
    if (!id || !size) return null;
    const start = at + id.length + size.length;
    const end = size.unknown ? b.length : start + size.value;
    return end > b.length ? null : { id: id.value, start, end };
  };
  const header = element(0);
  if (!header || header.id !== 0x1a45dfa3) return false;
  let docType = '';
  for (let at = header.start; at < header.end;) {
    const child = element(at);
    if (!child || child.end > header.end) return false;
    if (child.id === 0x4282) docType = b.subarray(child.start, child.end).toString('latin1');
    at = child.end;
  }
  if (docType !== 'webm' && docType !== 'matroska') return false;
  let at = header.end;
  let segments = 0;
  while (at < b.length) {
    const segment = element(at);
    if (!segment || segment.id !== 0x18538067) return false;
    at = segment.end;
    segments++;
  }
  return segments > 0;
}

const CONTAINERS: Record<string, (bytes: Buffer) => boolean> = {
  'image/jpeg': jpegHolds,
  'image/png': pngHolds,
  'image/gif': gifHolds,
  'image/webp': webpHolds,
  'image/heic': isoBoxesHold,
  'image/avif': isoBoxesHold,
  'video/mp4': isoBoxesHold,
  'video/quicktime': isoBoxesHold,
  'video/webm': webmHolds,
};

/** True when the whole file is a well-formed container of the kind its first bytes named. */
export function containerHolds(bytes: Buffer, type: string): boolean {
  const check = CONTAINERS[type];
  return check !== undefined && check(bytes);
}
