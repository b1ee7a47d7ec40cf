/** Work the system runs now and then while the app is in the background or closed (phones). */
export interface BackgroundWorkFacility {
  /** Names the work; must run when the app's code first loads, before the system may start it. */
  define(name: string, work: () => Promise<void>): void;
  /** Asks the system to run it, at the platform's own smallest interval or later. */
  start(name: string): Promise<void>;
  stop(name: string): Promise<void>;
}
