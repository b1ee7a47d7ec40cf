import { HeaderTitle } from '@react-navigation/elements';
import type { ComponentProps } from 'react';

import { HEADER_TEXT_SCALE } from '../theme';

/**
 * The header's title. On the phones it is the navigation library's own, whose text grows with
 * the system's text size only up to HEADER_TEXT_SCALE: the header gives the title a box of its
 * own width less its controls, and a larger title would be cut there. The browser's header
 * makes it smaller where a large text leaves it too little room (FittingHeaderTitle.web.tsx).
 */
export function FittingHeaderTitle(props: ComponentProps<typeof HeaderTitle>) {
  return <HeaderTitle maxFontSizeMultiplier={HEADER_TEXT_SCALE} {...props} />;
}
