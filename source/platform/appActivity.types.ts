/**
 * Where the app is: shown (`foreground`); a browser tab that is hidden (`hidden`: its code
 * still runs); a phone app in the background (`background`: its code is about to stop).
 */
export type Activity = 'foreground' | 'hidden' | 'background';

export interface AppActivityFacility {
  current(): Activity;
  /** Calls the listener with each change; returns the operation that stops listening. */
  subscribe(listener: (activity: Activity) => void): () => void;
}
