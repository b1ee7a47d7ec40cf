/** The font sizes the screens use, smallest first. */
export const fontSizes = {
  /** The alarm picture's time badge. */
  badge: 8,
  /** Tab labels. */
  tab: 11,
  /** Small print: greys, captions, the region line. */
  small: 12,
  /** The monitoring region line and placeholder. */
  caption: 13,
  /** Body text. */
  body: 14,
  /** Action rows, date-sheet links, buttons of the alarm detail. */
  action: 15,
  /** Fields, buttons, titles of sheets. */
  field: 16,
  /** Dialog titles. */
  dialogTitle: 17,
  /** Venue lines and the consent button. */
  heading: 18,
  /** Screen titles and the profile counters. */
  title: 20,
  /** The account screens' greeting and title. */
  display: 24,
} as const;

/**
 * The largest text scale of a stack header's title and buttons on the phones: at 320 wide with
 * the system's text at twice its size, the longest fixed title ("告警信息详情") still fits the box
 * the header gives it between its controls, and "删除 " at the right stays beside it.
 */
export const HEADER_TEXT_SCALE = 1.5;
