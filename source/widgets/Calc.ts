import { Dimensions, PixelRatio } from 'react-native';

/** The design canvas the layout was drawn on. */
const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;

export type CalcMetrics = {
  /** Window width in layout units. */
  W: number;
  /** Window height in layout units. */
  H: number;
  /** Device pixels per layout unit. */
  r: number;
};

/**
 * Turns a design measure ("375w", "20h", "14f", "30img") into a screen measure for the given
 * window and pixel ratio. The first unit found, in the order w, h, f, img, decides; the rest of
 * the text (that unit's first occurrence removed, blanks ignored, empty read as 0) is the number.
 * A text with none of the units gives undefined; a rest that is not a number gives NaN.
 */
export function calcWith(text: string, { W, H, r }: CalcMetrics): number | undefined {
  const unit = ['w', 'h', 'f', 'img'].find((candidate) => text.includes(candidate));
  if (unit === undefined) return undefined;
  const rest = text.replace(unit, '').trim();
  const N = rest === '' ? 0 : Number(rest);
  switch (unit) {
    case 'w':
      return (N / DESIGN_WIDTH) * W;
    case 'h':
      return (N / DESIGN_HEIGHT) * H;
    case 'f': {
      const S = Math.max(H / DESIGN_HEIGHT, W / DESIGN_WIDTH);
      // Math.round takes halves up (towards +∞), the rounding this measure is defined with.
      return Math.round((N * S + 0.5) * r) / r;
    }
    default:
      return N * (1 + Math.pow(0.1, 4 - r));
  }
}

let windowSize: { W: number; H: number } | undefined;

/**
 * `calcWith` for this device: the window size is read once, on first use, and kept (the layout
 * does not follow later rotations); the pixel ratio is read at each call. `metrics` overrides
 * any of the three.
 */
export function Calc(text: string, metrics?: Partial<CalcMetrics>): number | undefined {
  if (!windowSize) {
    const { width, height } = Dimensions.get('window');
    windowSize = { W: width, H: height };
  }
  return calcWith(text, { ...windowSize, r: PixelRatio.get(), ...metrics });
}
