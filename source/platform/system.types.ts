export interface SystemFacility {
  /** Ends the application at once. */
  exitApp(): void;
  /** Asks the system to open an address (browser, store, installer). */
  openURL(url: string): Promise<void>;
}
