import Checkbox from 'expo-checkbox';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { AgreementCheckboxProps } from './AgreementCheckbox';
import { touchReach } from './touchReach';

/**
 * The consent check box. In the browser the box is a real check box input inside the view,
 * which carries the checked state itself; it gets the label here, since it takes no props.
 * The input is invisible and takes the clicks: it is made to reach beyond the drawn box on
 * every side, so that the box is a full-size touch target without moving anything drawn.
 */
export function AgreementCheckbox({ value, onValueChange, label, color, style, testID }: AgreementCheckboxProps) {
  const frame = useRef<View>(null);
  const { top = 0, bottom = 0, left = 0, right = 0 } = touchReach(style);
  useEffect(() => {
    const input = (frame.current as unknown as HTMLElement | null)?.querySelector('input');
    if (!input) return;
    input.setAttribute('aria-label', label);
    Object.assign(input.style, {
      top: `${-top}px`,
      left: `${-left}px`,
      width: `calc(100% + ${left + right}px)`,
      height: `calc(100% + ${top + bottom}px)`,
    });
  }, [label, top, bottom, left, right]);
  return (
    <View ref={frame}>
      <Checkbox value={value} onValueChange={onValueChange} color={color} style={style} testID={testID} />
    </View>
  );
}
