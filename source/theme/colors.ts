/**
 * The app's colours by role. Every colour a screen draws comes from here; the values are the
 * design's, letter for letter (so a search for a value finds its role).
 */
export const colors = {
  // Surfaces
  /** Cards, rows, sheets, the header and the tab bar. */
  surface: '#ffffff',
  /** The profile tab's page. */
  pageMine: '#F6F7FB',
  /** The password-change page. */
  pagePassword: '#F4F5F7',
  /** The monitoring and alarm-list pages. */
  pageList: '#F5F6FA',
  /** The alarm list's search box. */
  searchField: '#F2F3F5',
  /** A picture or clip while it loads. */
  mediaPlaceholder: '#E8EAF0',
  /** The memo box of the alarm detail. */
  memoField: '#F5F5F5',
  /** The video box and the backdrops of the sheets (drawn with their own opacity). */
  black: '#000000',
  /** Android's status bar: see-through. */
  statusBarClear: '#ffffff00',

  // Texts
  /** The default text. */
  text: '#333333',
  /** Secondary text: agreement lines, the false-alarm button, the monitoring region line. */
  textSecondary: '#666666',
  /** The design's grey: the profile's group, the empty view, the list footer, the camera placeholder. */
  textMuted: '#999999',
  /**
   * The grey of small texts on white (the camera card's venue, the alarm card's time and
   * camera): the design says only "grey", and #999999 does not read on white at 12; this is
   * the lightest grey dark enough (4.5:1).
   */
  textMutedOnWhite: '#767676',
  /** Titles of the header, the date sheet and the dialogs. */
  textBlack: '#000000',
  /** Texts on accent and on pictures. */
  textOnAccent: '#ffffff',
  /** Field placeholders. */
  placeholder: '#CCCCCC',

  // Accent
  /** Buttons, links, marked rows. */
  accent: '#2A3FAC',
  /** The region tree's current node and title. */
  accentTree: '#3243A0',
  /** The active tab and the password-change button. */
  accentNavy: '#384695',
  /** The inactive tabs. */
  accentPale: '#B1B9DE',
  /** The SMS countdown. */
  countdown: '#0047CC',
  /** The gradient button: lower right and upper left. */
  gradientFrom: '#2AA5FF',
  gradientTo: '#2557FF',
  /** The gradient button while it cannot be pressed. */
  gradientInactive: 'rgba(0, 71, 204, 0.59)',

  // Warm
  /** The chosen camera's frame, "在线", the alarm detail's type. */
  highlight: '#FF480F',
  /** The alarm card's type and its open state. */
  alarm: '#FF2C00',
  /** "删除". */
  danger: '#E60012',
  /** The consent dialog's links and button, the empty view's button. */
  coral: '#FC6A57',
  /** The debug server switch: a red dark enough to read at this size on white (4.5:1). */
  debug: '#D40000',

  // Rules and borders
  /** Rules under form rows and the profile actions. */
  rule: '#E5E5E5',
  /** The header's rule and the filter screens' rules. */
  ruleHeader: '#e3e3e3',
  /** Rules of the alert dialog. */
  ruleDialog: '#d8d8d8',
  /** The date sheet's rule and the camera card's divider. */
  ruleLight: '#dddddd',
  /** The false-alarm button's border. */
  border: '#CCCCCC',

  // Scrims
  /** Behind the alert dialog. */
  scrimDialog: 'rgba(0,0,0,0.4)',
  /** Behind the alarm picture's time badge. */
  scrimBadge: 'rgba(0,0,0,0.5)',
  /** The toasts. */
  scrimToast: 'rgba(0,0,0,0.8)',
  /** The shadow of the web build's pull-to-refresh indicator. */
  shadowPull: 'rgba(0,0,0,0.2)',
} as const;
