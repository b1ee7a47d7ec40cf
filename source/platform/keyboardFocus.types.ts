/** Moving the keyboard's focus to an element the app drew. */
export interface KeyboardFocusFacility {
  /**
   * Gives the keyboard focus to the element drawn with `testID` (a browser's page holds it as
   * `data-testid`), bringing it into view; completes with whether there was one to focus.
   */
  focus(testID: string): boolean;
  /** Whether the app runs where a keyboard moves the focus through its controls (a browser). */
  readonly moves: boolean;
}
