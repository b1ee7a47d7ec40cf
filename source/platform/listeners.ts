/**
 * A set of listeners for a module's own event: `notify` calls each listener in turn (those
 * present when it starts, so one may stop listening while it runs), `subscribe` adds one and
 * returns the operation that removes it again. Both may be handed on as they are.
 */
export function createListeners() {
  const listeners = new Set<() => void>();
  return {
    notify: (): void => {
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener: () => void): (() => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** As `createListeners`, for an event that carries a value. */
export function createListenersOf<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    notify: (value: T): void => {
      for (const listener of [...listeners]) listener(value);
    },
    subscribe: (listener: (value: T) => void): (() => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
