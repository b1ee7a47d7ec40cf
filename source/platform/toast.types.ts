export interface ToastFacility {
  /**
   * Shows a short, centred toast with shadow and animation that hides when tapped, after
   * `delay` ms (0 = at once). An empty or absent text shows nothing, and neither does a text
   * that is showing or waiting to show already.
   */
  show(text: string | undefined | null, delay?: number): void;
}
