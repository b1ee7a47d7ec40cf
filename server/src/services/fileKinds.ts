// What an uploaded file is, judged by its bytes and never by its name or the type the client
// claims: only pictures and videos are kept, and only when their container holds together and
// carries nothing that another program would take as a page, a script or an archive.
import { crc32, inflateSync } from 'node:zlib';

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

// ---- what a picture or a video never carries ---------------------------------------------------
//
// A file can hold together as a picture and still be read as something else by another
// program ("polyglots"): a page in a comment or a text chunk, a script whose comment hides the
// picture's bytes, an archive in a padding box. So, besides its structure:

/**
 * Markup that starts a page or a script, looked for in the whole file (any case). Long enough
 * that compressed picture data holds one by chance about once in 100 000 files of 10 MB.
 */
const PAGE_ANYWHERE = /<(?:script|html|body|iframe|object|embed)[\s/>]|<!doctype[\s]+html|javascript:/i;

/**
 * What the parts of a file that carry text (comments, text chunks) must not hold: any start of
 * a page that a browser's content sniffing recognises, the end of a script comment, a script
 * address. Only text is held to this list: its short tags do occur in compressed data.
 */
const MARKUP_IN_TEXT =
  /<(?:!doctype|html|head|script|iframe|h1|div|font|table|a|style|title|b|body|br|p|svg|img|object|embed|meta|link|form|base|math|template)[\s/>]|<!--|\*\/|javascript:/i;

const textHoldsMarkup = (bytes: Buffer) => MARKUP_IN_TEXT.test(bytes.toString('latin1'));

/** The record that ends a ZIP archive: ZIP readers look for it in the last 64 KB of a file. */
const ZIP_END = Buffer.from('PK\x05\x06', 'latin1');
const ZIP_ENTRY = Buffer.from('PK\x03\x04', 'latin1');
const ZIP_TAIL = 65_557;

/** True when the file, whatever its kind, carries a page or a ZIP archive. */
function carriesOtherContent(b: Buffer): boolean {
  if (b.includes(ZIP_END, Math.max(0, b.length - ZIP_TAIL))) return true;
  return PAGE_ANYWHERE.test(b.toString('latin1'));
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
    // A comment segment is text.
    if (marker === 0xfe && textHoldsMarkup(b.subarray(at + 4, at + 2 + length))) return false;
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

/** The text of a PNG text chunk (tEXt, zTXt, iTXt: keyword, then the text, compressed or not), or null. */
function pngText(type: string, data: Buffer): Buffer | null {
  if (type !== 'tEXt' && type !== 'zTXt' && type !== 'iTXt') return Buffer.alloc(0);
  const inflate = (bytes: Buffer) => {
    try {
      // A text chunk of more than 1 MB of text is no picture's.
      return inflateSync(bytes, { maxOutputLength: 1 << 20 });
    } catch {
      return null;
    }
  };
  const key = data.indexOf(0);
  if (key < 0) return null;
  if (type === 'tEXt') return data;
  if (type === 'zTXt') {
    const text = inflate(data.subarray(key + 2));
    return text && Buffer.concat([data.subarray(0, key), text]);
  }
  // iTXt: keyword, flag, method, language tag, translated keyword, then the text.
  const compressed = data[key + 1] === 1;
  const language = data.indexOf(0, key + 3);
  const translated = language < 0 ? -1 : data.indexOf(0, language + 1);
  if (translated < 0) return null;
  const text = compressed ? inflate(data.subarray(translated + 1)) : data.subarray(translated + 1);
  return text && Buffer.concat([data.subarray(0, translated + 1), text]);
}

/** PNG: chunks from IHDR to IEND, which ends the file, each with its CRC; text chunks without markup. */
function pngHolds(b: Buffer): boolean {
  let at = 8;
  let first = true;
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at);
    const type = b.subarray(at + 4, at + 8).toString('latin1');
    if (!/^[A-Za-z]{4}$/.test(type) || (first && type !== 'IHDR')) return false;
    first = false;
    const end = at + 12 + length;
    if (end > b.length) return false;
    if (crc32(b.subarray(at + 4, end - 4)) !== b.readUInt32BE(end - 4)) return false;
    const text = pngText(type, b.subarray(at + 8, end - 4));
    if (text === null || textHoldsMarkup(text)) return false;
    at = end;
    if (type === 'IEND') return at === b.length;
  }
  return false;
}

/**
 * Whether a GIF's first bytes read as the start of a script: the signature is a name, and the
 * screen size that follows (after any whitespace) opens a comment or an assignment that hides
 * the picture's bytes (`GIF89a/*` and, further on, the comment's end and a script). No real
 * screen size reads so: `/*` is 10 799 pixels wide.
 */
function gifReadsAsScript(b: Buffer): boolean {
  let at = 6;
  while (at < 13 && [0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20].includes(b[at])) at++;
  const [first, next] = [b[at], b[at + 1]];
  if (first === 0x2f) return next === 0x2a || next === 0x2f;
  return first === 0x3d && (next >= 0x20 || (next >= 0x09 && next <= 0x0d));
}

/**
 * GIF: screen descriptor, colour table, then extension and image blocks up to the trailer,
 * which ends the file; comment and plain-text extensions without markup.
 */
function gifHolds(b: Buffer): boolean {
  if (b.length < 14 || gifReadsAsScript(b)) return false;
  const tableSize = (flags: number) => (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0);
  let at = 13 + tableSize(b[10]);
  const subBlocks = (text: boolean) => {
    const start = at;
    for (;;) {
      if (at >= b.length) return false;
      const size = b[at++];
      if (size === 0) break;
      at += size;
    }
    // The sub-blocks' lengths stay in: a length byte never makes markup of text that had none.
    return !text || !textHoldsMarkup(b.subarray(start, at));
  };
  while (at < b.length) {
    const block = b[at++];
    if (block === 0x3b) return at === b.length;
    if (block === 0x21) {
      const label = b[at++];
      // Comments (0xFE) and plain text (0x01) are text.
      if (!subBlocks(label === 0xfe || label === 0x01)) return false;
    } else if (block === 0x2c) {
      if (at + 9 > b.length) return false;
      at += 9 + tableSize(b[at + 8]);
      at += 1; // LZW minimum code size
      if (!subBlocks(false)) return false;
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

/**
 * MP4, MOV, HEIC, AVIF: top-level boxes, ftyp first, that cover the file exactly, each with its
 * size written (a size 0, "to the end of the file", lets anything follow); padding boxes
 * without an archive in them.
 */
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
    } else if (size < 8) return false;
    if ((type === 'free' || type === 'skip') && b.subarray(at, at + size).includes(ZIP_ENTRY)) return false;
    at += size;
    boxes++;
  }
  // A file type alone holds no picture or video.
  return at === b.length && boxes >= 2;
}

/**
 * WebM: an EBML header naming a webm or matroska document, then segments that fit the file
 * exactly, as do their top-level elements, each with its size written (an unknown size, "to
 * the end of the file", lets anything follow).
 */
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
    if (size.unknown) return null;
    const start = at + id.length + size.length;
    const end = start + size.value;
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
    for (let inner = segment.start; inner < segment.end;) {
      const child = element(inner);
      if (!child || child.end > segment.end) return false;
      inner = child.end;
    }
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

/**
 * True when the whole file is a well-formed container of the kind its first bytes named, and
 * carries no page, script or archive besides.
 */
export function containerHolds(bytes: Buffer, type: string): boolean {
  const check = CONTAINERS[type];
  return check !== undefined && check(bytes) && !carriesOtherContent(bytes);
}
