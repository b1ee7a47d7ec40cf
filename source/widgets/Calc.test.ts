import { Dimensions, PixelRatio } from 'react-native';

import { calcWith } from './Calc';

const phone = { W: 375, H: 812 };
const wide = { W: 750, H: 812 }; // S = 2 (width decides)
const tall = { W: 375, H: 1624 }; // S = 2 (height decides)

describe('calcWith', () => {
  it.each([
    // text, metrics, expected
    ['375w', { ...phone, r: 3 }, 375],
    ['375w', { W: 414, H: 896, r: 2 }, 414],
    ['187.5w', { W: 414, H: 896, r: 2 }, 207],
    [' 100 w', { W: 750, H: 812, r: 1 }, 200],
    ['812h', { W: 414, H: 896, r: 3 }, 896],
    ['406h', { ...tall, r: 2 }, 812],
    ['14f', { ...phone, r: 3 }, 44 / 3],
    ['14f', { ...phone, r: 2 }, 29 / 2],
    ['14f', { ...phone, r: 1 }, 15], // 14.5 rounds up
    ['14f', { ...wide, r: 1 }, 29], // 28.5 → 29
    ['14f', { ...tall, r: 1 }, 29], // the larger of the two scales
    ['10img', { ...phone, r: 3 }, 11],
    ['10img', { ...phone, r: 2 }, 10.1],
    ['10img', { ...phone, r: 4 }, 20],
    ['10img', { ...phone, r: 1 }, 10 * 1.001],
    ['w', { ...phone, r: 3 }, 0],
    ['  f', { ...phone, r: 2 }, 0.5],
    ['img', { ...phone, r: 3 }, 0],
  ])('%j at %j gives %d', (text, metrics, expected) => {
    expect(calcWith(text, metrics)).toBeCloseTo(expected, 10);
  });

  it('tests the units in a fixed order: w before h before f before img', () => {
    // "wh" holds both w and h; w decides and only its first occurrence is removed.
    expect(calcWith('10hw', { W: 750, H: 1624, r: 1 })).toBeNaN(); // rest "10h" is not a number
    expect(calcWith('10w', { W: 750, H: 1624, r: 1 })).toBe(20);
    expect(calcWith('10h', { W: 750, H: 1624, r: 1 })).toBe(20);
    // "hf": h decides, the rest "10f" is not a number.
    expect(calcWith('10hf', { ...phone, r: 3 })).toBeNaN();
  });

  it.each(['abcw', '1.2.3h', 'xf', '--img'])('%j (a rest that is not a number) gives NaN', (text) => {
    expect(calcWith(text, { ...phone, r: 2 })).toBeNaN();
  });

  it.each(['', '375', '12px', '3em'])('%j (no unit) gives undefined', (text) => {
    expect(calcWith(text, { ...phone, r: 2 })).toBeUndefined();
  });
});

describe('Calc', () => {
  afterEach(() => jest.restoreAllMocks());

  it('reads the window once, and the pixel ratio at every call', () => {
    jest.isolateModules(() => {
      const windowSpy = jest
        .spyOn(Dimensions, 'get')
        .mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
      const ratioSpy = jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
      const { Calc } = require('./Calc') as typeof import('./Calc');

      expect(Calc('375w')).toBe(400);
      expect(Calc('10img')).toBeCloseTo(10.1, 10);

      windowSpy.mockReturnValue({ width: 1000, height: 2000, scale: 4, fontScale: 1 });
      ratioSpy.mockReturnValue(4);
      expect(Calc('375w')).toBe(400); // the window size stays as first read
      expect(Calc('10img')).toBe(20); // the new pixel ratio applies
      expect(windowSpy).toHaveBeenCalledTimes(1);
      expect(Calc('375w', { W: 320 })).toBe(320);
    });
  });
});
