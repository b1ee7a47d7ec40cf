import { useCallback, useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { alert } from '../platform/alert';
import { AppConfig, SERVER_LABELS } from '../service/AppConfig';
import { app } from '../texts/app';
import { common } from '../texts/common';
import { colors } from '../theme/colors';
import { radii } from '../theme/radii';
import { spacing } from '../theme/spacing';
import { fontSizes } from '../theme/type';
import { TextButton } from '../widgets/controls/TextButton';
import { useStateRecord } from '../widgets/useStateRecord';

type Props = { callBack?: () => void };

/**
 * The floating server switch of debug builds: shows the chosen server and the version, and
 * lets a tester pick another server. Draws nothing in a release build.
 */
export function DebugServerSwitch({ callBack }: Props) {
  const { state, setState } = useStateRecord<{ config: string }>(() => ({ config: app.serverDevelopment }));

  const config = useCallback(() => {
    AppConfig.getAPIConfig().then(
      (index) => {
        const label = typeof index === 'number' ? SERVER_LABELS[index] : undefined;
        if (label) setState({ config: label });
      },
      () => undefined,
    );
  }, [setState]);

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
    alert.show(app.switchServerTitle, app.switchServerMessage, [
      { text: app.serverDevelopment, onPress: () => configAPI(0) },
      { text: app.serverTest, onPress: () => configAPI(1) },
      { text: app.serverProduction, onPress: () => configAPI(2) },
      { text: common.cancel, style: 'cancel' },
    ]);
  };

  useEffect(() => {
    if (AppConfig.DEBUG) config();
  }, [config]);

  if (!AppConfig.DEBUG) return null;
  const label = `${state.config}[${AppConfig.VERSION}]`;
  return (
    <TextButton
      text={label}
      name={app.switchServerName(label)}
      onPress={test}
      style={styles.button}
      textStyle={styles.text}
      testID="debug-server-switch"
    />
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 0,
    bottom: 100,
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.debugSwitch,
    borderBottomLeftRadius: radii.debugSwitch,
    paddingVertical: spacing.sm,
    paddingLeft: spacing.md,
    paddingRight: spacing.sm,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: { color: colors.debug, fontSize: fontSizes.small },
});
