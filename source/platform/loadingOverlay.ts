import type { LoadingOverlayFacility, LoadingOverlayOptions } from './loadingOverlay.types';

type OverlayState = { visible: boolean; options: LoadingOverlayOptions };

let state: OverlayState = { visible: false, options: {} };
const listeners = new Set<() => void>();

function update(next: Partial<OverlayState>) {
  state = { ...state, ...next };
  listeners.forEach((listener) => listener());
}

/** Controls the overlay drawn by LoadingOverlayHost above every screen. */
export const loadingOverlay = {
  setOptions: (options) => update({ options }),
  show: () => update({ visible: true }),
  hide: () => update({ visible: false }),
} satisfies LoadingOverlayFacility;

export const loadingOverlayState = {
  get: () => state,
  subscribe: (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
