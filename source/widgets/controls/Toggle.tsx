import { useState } from 'react';
import { Platform, Pressable, Switch, type SwitchProps, View } from 'react-native';

import { reachBox, reachOf } from './pressLook';

type Props = Omit<SwitchProps, 'value' | 'onValueChange'> & {
  value: boolean;
  onValueChange: (next: boolean) => void;
  /** The switch's spoken name: every switch has one. */
  accessibilityLabel: string;
};

/**
 * An on/off switch, drawn and announced as the platform's own. The browser draws it 40 × 20:
 * there a press around it, up to 44 × 44, flips it too (a transparent reach under the switch,
 * left out of the accessibility tree, where the switch itself speaks). The phones' switches
 * are their system's, at the system's own size.
 */
export function Toggle(props: Props) {
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  if (Platform.OS !== 'web') return <Switch {...props} />;
  const { value, onValueChange, disabled, style, ...rest } = props;
  const reach = size ? reachOf(size) : undefined;
  return (
    <View style={style}>
      {reach && !disabled ? (
        <Pressable
          accessible={false}
          focusable={false}
          tabIndex={-1}
          onPress={() => onValueChange(!value)}
          style={reachBox(reach)}
        />
      ) : null}
      <Switch
        {...rest}
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        onLayout={(event) => {
          rest.onLayout?.(event);
          const { width, height } = event.nativeEvent.layout;
          if (size?.width !== width || size.height !== height) setSize({ width, height });
        }}
      />
    </View>
  );
}
