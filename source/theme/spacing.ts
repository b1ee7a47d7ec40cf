/**
 * The margins and paddings the screens share, smallest first. A recurring gap takes its step
 * from here (`padding: spacing.lg`); a size that a screen's own drawing fixes (a card's height
 * worked out from its parts, a picture's pull-up) stays a named constant in that screen.
 */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  smd: 10,
  md: 12,
  /** The pages' side margin. */
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;
