import Toast from 'react-native-root-toast';

import type { ToastFacility } from './toast.types';

/** Room for the fades in and out (the toast library takes 200 ms for each). */
const FADE_MS = 500;

/**
 * Texts asked for and not yet fading out: several calls failing together each ask for the same
 * network toast, and one of them is enough. A text leaves when its toast starts to hide, or at
 * the latest once it would have (a hide whose fade is cut short never says so).
 */
const showing = new Set<string>();

export const toast = {
  show(text, delay = 0) {
    if (typeof text !== 'string' || text === '') return;
    if (showing.has(text)) return;
    showing.add(text);
    const release = () => {
      clearTimeout(latest);
      showing.delete(text);
    };
    const latest = setTimeout(release, delay + Toast.durations.SHORT + 2 * FADE_MS);
    Toast.show(text, {
      duration: Toast.durations.SHORT,
      position: Toast.positions.CENTER,
      shadow: true,
      animation: true,
      hideOnPress: true,
      delay,
      accessibilityRole: 'alert',
      accessibilityLabel: text,
      onHide: release,
    });
  },
} satisfies ToastFacility;
