export interface EscapeKeyFacility {
  /**
   * The handler to give a modal sheet as its back-button handler when the Escape key of a
   * keyboard should close it but the system back key should not: the handler itself where
   * the platform routes Escape there (the web), nothing on the phones.
   */
  escapeOnly(close: () => void): (() => void) | undefined;
}
