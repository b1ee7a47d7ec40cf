export interface StatusBarFacility {
  /** Status bar of the sign-in screens: dark content; on Android translucent and clear. */
  applyLogin(): void;
  /** Status bar of the signed-in screens: dark content; on Android a white background. */
  applyMain(): void;
}
