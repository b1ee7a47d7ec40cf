import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * Draws its children above everything on the page: the screens, the loading overlay, and the
 * dialogs and sheets, also those opened after it (each a layer of its own at the end of the
 * page's body): a layer of the body with the highest stacking order. Only the children take
 * pointer events; the page around them stays usable.
 */
export function TopLayer({ children }: { children: ReactNode }) {
  if (typeof document === 'undefined') return null;
  return createPortal(
    <View style={styles.layer} pointerEvents="box-none">
      {children}
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  // The browser's own measures: fixed to the window, above any other stacking order.
  layer: { position: 'fixed' as ViewStyle['position'], top: 0, left: 0, right: 0, bottom: 0, zIndex: 2147483647 },
});
