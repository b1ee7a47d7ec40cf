/*
 * Pins down how an alarm's fields become a downloadable file: whether the clip or the picture is
 * taken, and which extension, MIME type and name follow from its address. Each row lays its media
 * fields over one fixed time and camera name, so the expected name differs between rows in its
 * extension alone.
 */
import { mediaOf } from './alarmMedia';

const encodeClip = (address: string) => Buffer.from(encodeURIComponent(address), 'utf8').toString('base64');

describe('mediaOf', () => {
  it.each([
    ['a clip by its extension', { video: encodeClip('http://h/clip/a.MOV?sig=1') }, 'clip', 'mov', 'video/quicktime'],
    ['a picture with a query', { pic: 'http://h/pic/a.png?x=1#y' }, 'picture', 'png', 'image/png'],
    ['a clip without a known extension', { video: encodeClip('http://h/clip/stream') }, 'clip', 'mp4', 'video/mp4'],
    ['a picture without one', { pic: 'http://h/pic/get?id=3' }, 'picture', 'jpg', 'image/jpeg'],
    [
      'the picture when the clip cannot be decoded',
      { video: '%%%', pic: 'http://h/p.webp' },
      'picture',
      'webp',
      'image/webp',
    ],
  ])('%s', (_case, fields, kind, extension, mimeType) => {
    const media = mediaOf({ stime: '2026-03-05 10:00:00', devname: '吧台/1', ...fields });
    // `fileSafe` shows in the name: both colons of 10:00:00 and the slash of 吧台/1 become "-".
    expect(media).toEqual({
      kind,
      url: expect.any(String),
      name: `告警_2026-03-05 10-00-00_吧台-1.${extension}`,
      mimeType,
    });
  });

  it('is undefined for an alarm that shows neither', () => {
    expect(mediaOf({ pic: '', video: '' })).toBeUndefined();
    expect(mediaOf({})).toBeUndefined();
  });
});
