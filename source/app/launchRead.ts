import { session } from '../service/session';
import { createLaunchDecision, type LaunchDecision } from './launchDecision';

let early: LaunchDecision | undefined;

/**
 * Starts the launch check's read of the stored session now, while the first screens are still
 * being built, so that its decision is there when the navigation is first drawn. Nothing writes
 * the session before the launch check has read it, so the value is the one it would read itself.
 */
export function readSessionEarly() {
  early ??= createLaunchDecision(session.get(), session.get);
}

/** The decision started early, handed out once; after that (or without one), one of its own. */
export function takeLaunchDecision(): LaunchDecision {
  const decision = early ?? createLaunchDecision(session.get(), session.get);
  early = undefined;
  return decision;
}
