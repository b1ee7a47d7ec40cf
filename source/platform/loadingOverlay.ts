import { createListeners } from './listeners';
import type { LoadingOverlayFacility, LoadingOverlayOptions } from './loadingOverlay.types';

type OverlayState = { visible: boolean; options: LoadingOverlayOptions };

let state: OverlayState = { visible: false, options: {} };
const listeners = createListeners();

function update(next: Partial<OverlayState>) {
  state = { ...state, ...next };
  listeners.notify();
}

/** Controls the overlay drawn by LoadingOverlayHost above every screen. */
export const loadingOverlay = {
  setOptions: (options) => update({ options }),
  show: () => update({ visible: true }),
  hide: () => update({ visible: false }),
} satisfies LoadingOverlayFacility;

export const loadingOverlayState = {
  get: () => state,
  subscribe: listeners.subscribe,
};
