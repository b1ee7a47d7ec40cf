import { toText } from './toText';

describe('toText', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['中文', '中文'],
    [12, '12'],
    [0, '0'],
    [false, 'false'],
    [['a', 1], 'a,1'],
    [{ toString: 1 }, ''],
    [{ valueOf: 'x', toString: null }, ''],
    [JSON.parse('{"toString":{"a":1}}'), ''],
  ])('%j reads as %j', (value, text) => {
    expect(toText(value)).toBe(text);
  });
});
