import Checkbox from 'expo-checkbox';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { AgreementCheckboxProps } from './AgreementCheckbox';

/**
 * The consent check box. In the browser the box is a real check box input inside the view,
 * which carries the checked state itself; it gets the label here, since it takes no props.
 */
export function AgreementCheckbox({ value, onValueChange, label, color, style, testID }: AgreementCheckboxProps) {
  const frame = useRef<View>(null);
  useEffect(() => {
    const input = (frame.current as unknown as HTMLElement | null)?.querySelector('input');
    input?.setAttribute('aria-label', label);
  }, [label]);
  return (
    <View ref={frame}>
      <Checkbox value={value} onValueChange={onValueChange} color={color} style={style} testID={testID} />
    </View>
  );
}
