import { createListeners } from '../platform/listeners';

const listeners = createListeners();

/**
 * The service's word that the session is no longer valid ("token失效,重新登录", for example
 * after the password was changed on another phone). The transport reports every such reply;
 * the app shell listens and takes the user back to sign-in.
 */
export const sessionEnd = {
  /** Called by the transport for each reply that says the session ended. */
  report: listeners.notify,
  /** Listens for such replies; returns the operation that stops listening. */
  subscribe: listeners.subscribe,
};
