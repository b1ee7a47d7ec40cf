import { session, type UserInfo } from '../service/session';

let early: Promise<UserInfo | undefined> | undefined;

/**
 * Starts the launch check's read of the stored session now, while the first screens are still
 * being built, so that its answer is there when the launch check asks. Nothing writes the
 * session before the launch check has read it, so the value is the one it would read itself.
 */
export function readSessionEarly() {
  early ??= session.get();
  // A failed read is the launch check's to handle, when it takes it.
  early.catch(() => undefined);
}

/** The read started early, handed out once; after that (or without one), a read of its own. */
export function launchRead(): Promise<UserInfo | undefined> {
  const read = early ?? session.get();
  early = undefined;
  return read;
}
