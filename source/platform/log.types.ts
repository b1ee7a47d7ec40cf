export interface LogFacility {
  /** Writes one line (or entry) to the application log. */
  write(...parts: unknown[]): void;
}
