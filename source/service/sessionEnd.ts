import { createListenersOf } from '../platform/listeners';

/** `told`: the transport showed its session-end text for the reply; not for a silent call. */
export type SessionEnded = { told: boolean };

const listeners = createListenersOf<SessionEnded>();

/**
 * The service's word that the session is no longer valid ("token失效,重新登录", for example
 * after the password was changed on another phone). The transport reports every such reply;
 * the app shell listens and takes the user back to sign-in, and says why there when the reply
 * came to a call that shows no toasts (the poll of new alarms, the stream's keep-alive).
 */
export const sessionEnd = {
  /** Called by the transport for each reply that says the session ended. */
  report: listeners.notify,
  /** Listens for such replies; returns the operation that stops listening. */
  subscribe: listeners.subscribe,
};
