// Files that hold together as pictures or videos and are something else besides: each is
// refused, while the real media beside them (the fixtures, and the same kinds with honest
// comments and text) are kept.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

import { containerHolds, mediaKindOf } from './fileKinds.ts';

const hex = (text: string) => Buffer.from(text.replace(/\s/g, ''), 'hex');
const latin1 = (text: string) => Buffer.from(text, 'latin1');
const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n >>> 0);
  return b;
};
const u16 = (n: number) => Buffer.from([n >> 8, n & 0xff]);

const kept = (bytes: Buffer) => {
  const type = mediaKindOf(bytes.subarray(0, 12));
  return type !== null && containerHolds(bytes, type);
};

// ---- the kinds, built from their parts ---------------------------------------------------------

/** A PNG chunk with its CRC (or a wrong one). */
const chunk = (type: string, data: Buffer, crc = crc32(Buffer.concat([latin1(type), data]))) =>
  Buffer.concat([u32(data.length), latin1(type), data, u32(crc)]);
const png = (...extra: Buffer[]) =>
  Buffer.concat([
    hex('89504e470d0a1a0a'),
    chunk('IHDR', hex('00000001 00000001 08 02 000000')),
    ...extra,
    chunk('IDAT', deflateSync(hex('00 ff0000'))),
    chunk('IEND', Buffer.alloc(0)),
  ]);

/** A 1 × 1 GIF; `screen` replaces the screen size bytes, `extensions` go before the trailer. */
const gif = (extensions: Buffer[] = [], screen = hex('0100 0100')) =>
  Buffer.concat([
    latin1('GIF89a'),
    screen,
    hex('80 00 00  000000 ffffff'),
    hex('2c 00000000 0100 0100 00  02 02 4401 00'),
    ...extensions,
    hex('3b'),
  ]);
const gifExtension = (label: number, text: string) =>
  Buffer.concat([Buffer.from([0x21, label, text.length]), latin1(text), hex('00')]);

/** A baseline JPEG with the segments given before its scan. */
const jpeg = (...segments: Buffer[]) =>
  Buffer.concat([hex('ffd8'), ...segments, hex('ffda 0008 01 01 00 00 3f 00  00 ffd9')]);
const jpegSegment = (marker: number, data: Buffer) =>
  Buffer.concat([Buffer.from([0xff, marker]), u16(data.length + 2), data]);

const box = (type: string, data: Buffer, size = data.length + 8) => Buffer.concat([u32(size), latin1(type), data]);
const mp4Type = box('ftyp', latin1('isom\0\0\x02\0isommp42'));
const heicType = box('ftyp', latin1('heic\0\0\0\0mif1heic'));

/** A stored (uncompressed) ZIP holding one file `x.html`. */
function zip(): Buffer {
  const name = latin1('x.html');
  const content = latin1('<b>hi</b>');
  const crc = u32(crc32(content)).reverse();
  const sizes = Buffer.alloc(8);
  sizes.writeUInt32LE(content.length, 0);
  sizes.writeUInt32LE(content.length, 4);
  const local = Buffer.concat([hex('504b0304 1400 0000 0000 0000 0000'), crc, sizes, hex('0600 0000'), name, content]);
  const central = Buffer.concat([
    hex('504b0102 1400 1400 0000 0000 0000 0000'),
    crc,
    sizes,
    hex('0600 0000 0000 0000 0000 00000000 00000000'),
    name,
  ]);
  const end = Buffer.alloc(22);
  latin1('PK\x05\x06').copy(end);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length, 12);
  end.writeUInt32LE(local.length, 16);
  return Buffer.concat([local, central, end]);
}

const WEBM = readFileSync(fileURLToPath(new URL('../testing/tiny.webm', import.meta.url)));
const page = '<html><body><script>alert(document.domain)</script></body></html>';

describe('uploads that are pictures or videos and something else besides', () => {
  test('the seven polyglots, and their near kin, are refused', () => {
    // The WebM's segment with its size written as "unknown" (eight bytes, all ones).
    const segmentAt = WEBM.indexOf(hex('18538067'));
    const unknownSize = Buffer.from(WEBM);
    hex('01ffffffffffffff').copy(unknownSize, segmentAt + 4);
    const cases: Array<[string, Buffer]> = [
      // GIF89a/*…*/=alert(1)//: the picture's bytes sit in a script comment, the script at the
      // end of an extension (an application extension here: no text of the picture's own).
      ['a GIF that reads as a script', gif([gifExtension(0xff, '*/=alert(1)//')], latin1('/*\x01\x00'))],
      ['a GIF that reads as a script, after whitespace', gif([gifExtension(0xff, '*/=alert(1)//')], latin1('\t\t/*'))],
      ['a GIF with a script comment’s end in its comment', gif([gifExtension(0xfe, '*/=alert(1)//')])],
      ['a PNG with a page in a tEXt chunk', png(chunk('tEXt', latin1(`Comment\0${page}`)))],
      ['a PNG whose chunks carry no right CRC', png(chunk('tEXt', latin1('Software\0x'), 0))],
      ['a JPEG with a page in a comment', jpeg(jpegSegment(0xfe, latin1(page)))],
      [
        'an MP4 whose mdat has size 0 (to the end), followed by a page',
        Buffer.concat([mp4Type, box('mdat', latin1(page), 0)]),
      ],
      ['an MP4 with a ZIP in a free box', Buffer.concat([mp4Type, box('free', zip()), box('mdat', hex('00000000'))])],
      ['a WebM whose segment has an unknown size', unknownSize],
      [
        'a HEIC with a page in its data',
        Buffer.concat([heicType, box('meta', hex('00000000')), box('mdat', latin1(page))]),
      ],
    ];
    for (const [label, bytes] of cases) assert.notEqual(mediaKindOf(bytes.subarray(0, 12)), null, label);
    assert.deepEqual(
      cases.filter(([, bytes]) => kept(bytes)).map(([label]) => label),
      [],
    );
  });

  test('the same kinds with honest comments, text and padding are kept, as are the fixtures', () => {
    const honest: Array<[string, Buffer]> = [
      [
        'PNG with text chunks',
        png(
          chunk('tEXt', latin1('Software\0GIMP 2.10 <3')),
          chunk('zTXt', Buffer.concat([latin1('Comment\0\0'), deflateSync(latin1('a < b, see http://x.example/'))])),
        ),
      ],
      ['GIF with a comment', gif([gifExtension(0xfe, 'Created with GIMP')])],
      ['GIF 61 px wide (an "=" in its size)', gif([], hex('3d00 0100'))],
      [
        'JPEG with a comment and XMP',
        jpeg(
          jpegSegment(0xfe, latin1('Lavc58.134.100')),
          jpegSegment(
            0xe1,
            latin1('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF/></x:xmpmeta>'),
          ),
        ),
      ],
      [
        'MP4 with an empty free box',
        Buffer.concat([mp4Type, box('free', Buffer.alloc(0)), box('mdat', hex('00000000'))]),
      ],
      [
        'MP4 with GPAC text in a free box',
        Buffer.concat([mp4Type, box('free', latin1('IsoMedia File Produced with GPAC')), box('mdat', hex('00'))]),
      ],
      ['the one-frame WebM', WEBM],
    ];
    const media = fileURLToPath(new URL('../../media/', import.meta.url));
    for (const folder of ['pic', 'clip', 'live'])
      for (const name of readdirSync(join(media, folder))) honest.push([name, readFileSync(join(media, folder, name))]);
    assert.deepEqual(
      honest.filter(([, bytes]) => !kept(bytes)).map(([label]) => label),
      [],
    );
  });
});
