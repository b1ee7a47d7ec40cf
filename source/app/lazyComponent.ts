import { type ComponentType, lazy, type LazyExoticComponent } from 'react';

import { createListeners } from '../platform/listeners';
import { log } from '../platform/log';
import { logLines } from '../texts/logLines';

export const RETRY_AFTER_MS = 2000;

export type LazyComponent<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Starts fetching the component's code now (once); resolves when it has arrived. */
  preload(): Promise<ComponentType<P>>;
};

/** A component whose fetch has failed and which is still awaited; `retryNow` while a try is due. */
type Failing = { retryNow?: () => void };
const failing = new Set<Failing>();
const listeners = createListeners();
const changed = listeners.notify;

/**
 * Whether some component's code could not be fetched and is still awaited, for the screen
 * that shows while it waits; `retry` tries every such fetch again at once.
 */
export const lazyLoads = {
  failed: () => failing.size > 0,
  subscribe: listeners.subscribe,
  retry: () => {
    [...failing].forEach((entry) => entry.retryNow?.());
  },
};

/**
 * A component whose code is fetched the first time it is drawn (or preloaded); until then it
 * suspends, so it is drawn under a Suspense boundary (each route of the top-level switch has
 * one). A failed fetch (a network drop) is logged and tried again every 2 s, or at once on
 * `lazyLoads.retry()`, until the code arrives, so the screen waits instead of ending the app;
 * meanwhile `lazyLoads.failed()` tells that it failed.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const entry: Failing = {};
  const attempt = (): Promise<ComponentType<P>> =>
    load().then(
      (component) => {
        if (failing.delete(entry)) changed();
        return component;
      },
      (error: unknown) => {
        log.write(logLines.pageCodeFailed, error instanceof Error ? error.message : String(error));
        return new Promise<ComponentType<P>>((resolve) => {
          const timer = setTimeout(() => entry.retryNow?.(), RETRY_AFTER_MS);
          entry.retryNow = () => {
            clearTimeout(timer);
            entry.retryNow = undefined;
            resolve(attempt());
          };
          if (!failing.has(entry)) {
            failing.add(entry);
            changed();
          }
        });
      },
    );
  const preload = () => (loading ??= attempt());
  return Object.assign(
    lazy(() => preload().then((component) => ({ default: component }))),
    { preload },
  );
}
