import { MIN_REPEAT_SHARE, RepeatedTexts, SAMPLE_SIZE } from './RepeatedTexts';

type Row = Record<string, unknown>;

/** `count` rows whose `pic` is new every `every` rows and whose `alarmtype` is one of two. */
const rows = (count: number, every: number, from = 0): Row[] =>
  Array.from({ length: count }, (_, i) => ({
    sid: from + i,
    stime: `2026-03-05 10:00:${String(i % 60).padStart(2, '0')}`,
    pic: `http://127.0.0.1/pic/${Math.floor((from + i) / every)}.jpg`,
    alarmtype: (from + i) % 2 === 0 ? '吸烟检测' : '人员聚集',
  }));

describe('RepeatedTexts', () => {
  it('keeps each repeated text once and leaves every row reading as received', () => {
    const texts = new RepeatedTexts<Row>();
    const received = [...rows(40, 4), null, { pic: 7, devid: 1001, memo: '' }];
    const copies = structuredClone(received);
    const shared = texts.share(received as Row[]);
    expect(shared).toBe(received);
    expect(shared).toEqual(copies);
    // 10 pictures, 2 kinds and the empty memo; times, ids and numbers are not kept.
    expect(texts.size).toBe(13);
    texts.share(rows(40, 4));
    expect(texts.size).toBe(13);
  });

  const bound = MIN_REPEAT_SHARE * SAMPLE_SIZE;
  it.each([
    ['a text per alarm', 0, false],
    ['repeats just under the bound', bound - 1, false],
    ['repeats at the bound', bound, true],
    ['half of them repeats', SAMPLE_SIZE / 2, true],
  ])('judges a field after its sample: %s', (_case, repeats, keeps) => {
    const texts = new RepeatedTexts<Row>();
    // The sample: distinct pictures, then `repeats` more rows showing the first one again.
    const distinct = SAMPLE_SIZE - repeats;
    const sample = Array.from({ length: SAMPLE_SIZE }, (_, i) => ({ pic: `p${i < distinct ? i : 0}` }));
    texts.share(sample.slice(0, SAMPLE_SIZE - 1));
    expect(texts.keepsNew('pic')).toBe(true);
    texts.share(sample.slice(SAMPLE_SIZE - 1));
    expect(texts.keepsNew('pic')).toBe(keeps);
    expect(texts.size).toBe(distinct);
    texts.share([{ pic: 'later' }, { pic: 'p0' }]);
    expect(texts.size).toBe(keeps ? distinct + 1 : distinct);
  });

  it('stops keeping a field of texts per alarm while the repeated fields go on being kept', () => {
    const texts = new RepeatedTexts<Row>();
    texts.share(rows(SAMPLE_SIZE * 3, 1));
    expect(texts.keepsNew('pic')).toBe(false);
    expect(texts.keepsNew('alarmtype')).toBe(true);
    expect(texts.size).toBe(SAMPLE_SIZE + 2);
    const later = texts.share([{ pic: 'new.jpg', alarmtype: '打架斗殴', devname: '大厅A区' }]);
    expect(later).toEqual([{ pic: 'new.jpg', alarmtype: '打架斗殴', devname: '大厅A区' }]);
    expect(texts.size).toBe(SAMPLE_SIZE + 4);
  });
});
