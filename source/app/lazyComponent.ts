import { type ComponentType, lazy, type LazyExoticComponent } from 'react';

import { log } from '../platform/log';

export const RETRY_AFTER_MS = 2000;

export type LazyComponent<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Starts fetching the component's code now (once); resolves when it has arrived. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * A component whose code is fetched the first time it is drawn (or preloaded); until then it
 * suspends, so it is drawn under a Suspense boundary (each route of the top-level switch has
 * one). A failed fetch (a network drop) is logged and retried until the code arrives, so the
 * screen waits instead of ending the app.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const attempt = (): Promise<ComponentType<P>> =>
    load().catch((error: unknown) => {
      log.write('页面代码加载失败, 稍后重试:', error instanceof Error ? error.message : String(error));
      return new Promise<ComponentType<P>>((resolve) => setTimeout(() => resolve(attempt()), RETRY_AFTER_MS));
    });
  const preload = () => (loading ??= attempt());
  return Object.assign(
    lazy(() => preload().then((component) => ({ default: component }))),
    { preload },
  );
}
