export interface SystemFacility {
  /**
   * Whether the application can end itself. iOS gives an app no such call: there `exitApp` does
   * nothing, and the app has to tell the user instead.
   */
  readonly canExitApp: boolean;
  /** Ends the application at once, where `canExitApp`. */
  exitApp(): void;
  /** Asks the system to open an address (browser, store, installer). */
  openURL(url: string): Promise<void>;
}
