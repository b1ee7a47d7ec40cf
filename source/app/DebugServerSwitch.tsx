import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { alert } from '../platform/alert';
import { AppConfig, SERVER_LABELS } from '../service/AppConfig';

type Props = { callBack?: () => void };

/**
 * The floating server switch of debug builds: shows the chosen server and the version, and
 * lets a tester pick another server. Draws nothing in a release build.
 */
export function DebugServerSwitch({ callBack }: Props) {
  const [state, setState] = useState({ config: '开发' });

  const config = useCallback(() => {
    AppConfig.getAPIConfig().then(
      (index) => {
        const label = typeof index === 'number' ? SERVER_LABELS[index] : undefined;
        if (label) setState({ config: label });
      },
      () => undefined,
    );
  }, []);

  const configAPI = (index: number) => {
    AppConfig.saveAPIConfig(index).then(
      () => {
        config();
        callBack?.();
      },
      () => undefined,
    );
  };

  const test = () => {
    alert.show('确认要切换服务器吗？', '切换服务器之后需要重新登录', [
      { text: '开发', onPress: () => configAPI(0) },
      { text: '测试183', onPress: () => configAPI(1) },
      { text: '正式', onPress: () => configAPI(2) },
      { text: '取消', style: 'cancel' },
    ]);
  };

  useEffect(() => {
    if (AppConfig.DEBUG) config();
  }, [config]);

  if (!AppConfig.DEBUG) return null;
  const label = `${state.config}[${AppConfig.VERSION}]`;
  return (
    <Pressable
      style={styles.button}
      onPress={test}
      testID="debug-server-switch"
      accessibilityRole="button"
      accessibilityLabel={`切换服务器，当前${label}`}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 0,
    bottom: 100,
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 20,
    borderBottomLeftRadius: 20,
    paddingVertical: 8,
    paddingLeft: 12,
    paddingRight: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  // Red, dark enough to read at this size on white (4.5:1).
  text: { color: '#D40000', fontSize: 12 },
});
