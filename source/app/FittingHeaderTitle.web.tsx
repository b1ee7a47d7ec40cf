import { HeaderTitle } from '@react-navigation/elements';
import { type ComponentProps, useState } from 'react';
import { type LayoutChangeEvent, useWindowDimensions } from 'react-native';

/** The header title's size in the browser (the navigation library's own). */
const TITLE_SIZE = 18;
/** A title is never drawn smaller than this share of its size. */
const SMALLEST = 0.5;

type Props = ComponentProps<typeof HeaderTitle>;

/**
 * The header's title, drawn as the navigation library draws it, that gives way to the header's
 * controls: where a large text setting makes it wider than the room between the back control and
 * the control at the right (the header's flex rules shrink its box to that room), its text is
 * drawn smaller until it fits in one line, instead of ending in an ellipsis. A title that fits is
 * drawn untouched. The fit is worked out again when the window's width or the title changes.
 */
export function FittingHeaderTitle({ onLayout, style, children, ...rest }: Props) {
  const { width } = useWindowDimensions();
  const [fit, setFit] = useState({ scale: 1, width, children });
  const scale = fit.width === width && fit.children === children ? fit.scale : 1;

  const measure = (event: LayoutChangeEvent) => {
    onLayout?.(event);
    const node = (event.nativeEvent as unknown as { target?: HTMLElement }).target;
    if (!node || node.scrollWidth <= node.clientWidth + 1) return;
    // The text's width at its own size, and the share of it that the box has room for.
    const natural = node.scrollWidth / scale;
    const next = Math.max(SMALLEST, Math.min(scale - 0.01, Math.floor((node.clientWidth / natural) * 100) / 100));
    if (next < scale) setFit({ scale: next, width, children });
  };

  return (
    <HeaderTitle {...rest} onLayout={measure} style={scale < 1 ? [style, { fontSize: TITLE_SIZE * scale }] : style}>
      {children}
    </HeaderTitle>
  );
}
