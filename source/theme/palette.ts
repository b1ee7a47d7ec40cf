/**
 * Every colour value the app and its drawn images use, once, named by what it looks like.
 * Screens never read the palette: they take a role from `colors.ts`, which points in here.
 * `scripts/make-images.mjs` reads the palette too, so a change of a value here (the accent,
 * `primary500`) reaches the screens and, after `npm run images`, the images.
 *
 * The ramps follow one rule: the number grows as the colour darkens (100 lightest), and the
 * 500 of a ramp is its main colour. The values are the design's, letter for letter.
 */
export const palette = {
  white: '#ffffff',
  /** White, fully see-through (Android's status bar). */
  whiteClear: '#ffffff00',
  /** White at 30 % (Android's ripple on a filled control). */
  white30: 'rgba(255,255,255,0.3)',
  black: '#000000',

  // Greys, lightest first. The cool ones (a touch of blue) are the pages' backgrounds.
  cool100: '#F6F7FB',
  cool150: '#F5F6FA',
  cool200: '#F4F5F7',
  cool250: '#F2F3F5',
  cool300: '#E8EAF0',
  neutral100: '#F5F5F5',
  neutral200: '#E5E5E5',
  neutral250: '#e3e3e3',
  neutral300: '#dddddd',
  neutral350: '#d8d8d8',
  neutral400: '#CCCCCC',
  neutral500: '#999999',
  /** The lightest grey that reads on white at 12 (4.5:1). */
  neutral600: '#767676',
  neutral700: '#666666',
  neutral800: '#333333',

  // Primary: the accent (500) and the darker indigos and pale tint beside it. They are close
  // on purpose of the design, each kept for its one place: a new control takes the 500.
  primary200: '#B1B9DE',
  primary500: '#2A3FAC',
  primary550: '#3243A0',
  primary600: '#384695',
  /** primary500 at 20 %: a pressed link in the accent. */
  primary500Faded: 'rgba(42, 63, 172, 0.2)',

  // Secondary: the brighter blues of the forms' gradient button and the SMS countdown.
  secondary300: '#2AA5FF',
  secondary400: '#2557FF',
  secondary600: '#0047CC',
  /** secondary600 at 59 %: the gradient button while it cannot be pressed. */
  secondary600Faded: 'rgba(0, 71, 204, 0.59)',

  // Warm: oranges and reds.
  coral: '#FC6A57',
  /** coral at 20 %: a pressed coral link. */
  coralFaded: 'rgba(252, 106, 87, 0.2)',
  orange: '#FF480F',
  red: '#FF2C00',
  crimson: '#E60012',
  /** A red dark enough to read at small sizes on white (4.5:1). */
  redDark: '#D40000',

  /** The camera mark's online dot (images only). */
  green: '#21C17A',

  // Black overlays, by opacity.
  overlay12: 'rgba(0,0,0,0.12)',
  overlay20: 'rgba(0,0,0,0.2)',
  overlay40: 'rgba(0,0,0,0.4)',
  overlay50: 'rgba(0,0,0,0.5)',
  overlay80: 'rgba(0,0,0,0.8)',
} as const;
