import { palette } from './palette';

/**
 * The app's colours by role. Every colour a screen draws comes from here; each role points
 * into the palette (`palette.ts`), which holds the values. A new role points at a palette
 * colour already there where one fits (the accent is `primary500`, the default text
 * `neutral800`); a new value goes into the palette first.
 */
export const colors = {
  // Surfaces
  /** Cards, rows, sheets, the header and the tab bar. */
  surface: palette.white,
  // The three page greys are close (a step of one in each channel) and kept apart as the
  // design gives them; a page takes the one for what it shows.
  /** A page of a list's cards (the monitoring grid, the alarm list). */
  listPage: palette.cool150,
  /** A page of panels and tiles (the profile tab). */
  panelPage: palette.cool100,
  /** A page of white form rows (the password change). */
  formPage: palette.cool200,
  /** The alarm list's search box. */
  searchField: palette.cool250,
  /** A picture or clip while it loads. */
  mediaPlaceholder: palette.cool300,
  /** The memo box of the alarm detail. */
  memoField: palette.neutral100,
  /** The video box and the backdrops of the sheets (drawn with their own opacity). */
  black: palette.black,
  /** Android's status bar: see-through. */
  statusBarClear: palette.whiteClear,

  // Texts
  /** The default text. */
  text: palette.neutral800,
  /** Secondary text: agreement lines, the false-alarm button, the monitoring region line. */
  textSecondary: palette.neutral700,
  /** The design's grey: the profile's group, the empty view, the list footer, the camera placeholder. */
  textMuted: palette.neutral500,
  /**
   * The grey of small texts on white (the camera card's venue, the alarm card's time and
   * camera): the design says only "grey", and #999999 does not read on white at 12; this is
   * the lightest grey dark enough (4.5:1).
   */
  textMutedOnWhite: palette.neutral600,
  /** Titles of the header, the date sheet and the dialogs. */
  textBlack: palette.black,
  /** Texts on accent and on pictures. */
  textOnAccent: palette.white,
  /** Field placeholders. */
  placeholder: palette.neutral400,

  // Accent
  /** Buttons, links, marked rows. */
  accent: palette.primary500,
  /** The region tree's current node and title. */
  accentTree: palette.primary550,
  /** The active tab and the password-change button. */
  accentNavy: palette.primary600,
  /** The inactive tabs. */
  accentPale: palette.primary200,
  /** The SMS countdown. */
  countdown: palette.secondary600,
  /** The gradient button: lower right and upper left. */
  gradientFrom: palette.secondary300,
  gradientTo: palette.secondary400,
  /** The gradient button while it cannot be pressed. */
  gradientInactive: palette.secondary600Faded,

  // Warm
  /** The chosen camera's frame, "在线", the alarm detail's type. */
  highlight: palette.orange,
  /** The alarm card's type and its open state. */
  alarm: palette.red,
  /** The notice of a severe alarm (a fire): opaque, under white text (5.5:1). */
  severeNotice: palette.redDark,
  /** "删除". */
  danger: palette.crimson,
  /** The consent dialog's links and button, the empty view's button. */
  coral: palette.coral,
  /** The debug server switch: a red dark enough to read at this size on white (4.5:1). */
  debug: palette.redDark,

  // Rules and borders
  /** Rules under form rows and the profile actions. */
  rule: palette.neutral200,
  /** The header's rule and the filter screens' rules. */
  ruleHeader: palette.neutral250,
  /** Rules of the alert dialog. */
  ruleDialog: palette.neutral350,
  /** The date sheet's rule and the camera card's divider. */
  ruleLight: palette.neutral300,
  /** The false-alarm button's border. */
  border: palette.neutral400,

  // Scrims
  /** Behind the alert dialog. */
  scrimDialog: palette.overlay40,
  /** Behind the alarm picture's time badge. */
  scrimBadge: palette.overlay50,
  /** The toasts. */
  scrimToast: palette.overlay80,
  /** The shadow of the web build's pull-to-refresh indicator. */
  shadowPull: palette.overlay20,
  /** Behind a notice drawn over the video (the lost link). */
  scrimVideoNotice: palette.overlay50,

  // Pressed controls (Android's ripple; elsewhere a pressed control dims)
  /** The ripple on a white or grey control. */
  pressRipple: palette.overlay12,
  /** The ripple on a control filled with a colour. */
  pressRippleOnFill: palette.white30,
  /** A link in the accent while pressed (a link inside a sentence cannot dim: its colour fades). */
  accentPressed: palette.primary500Faded,
  /** A coral link while pressed. */
  coralPressed: palette.coralFaded,
} as const;
