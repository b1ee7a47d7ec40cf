/** Corner radii of the screens, smallest first. */
export const radii = {
  /** The check box. */
  checkbox: 2,
  /** Badges and the memo box. */
  badge: 4,
  /** Camera cards, the consent dialog, the profile tiles. */
  card: 8,
  /** Pictures and the video box. */
  media: 10,
  /** The alert dialog. */
  dialog: 12,
  /** Alarm cards, the profile card, the search box. */
  panel: 16,
  /** The empty view's button. */
  emptyButton: 18,
  /** Buttons 40 high, fully rounded. */
  button40: 20,
  /** The password-change button, 46 high, fully rounded. */
  button46: 23,
  /** Buttons and fields 48 high, fully rounded. */
  button48: 24,
  /** The debug server switch's rounded left end. */
  debugSwitch: 20,
} as const;
