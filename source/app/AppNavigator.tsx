import { createNavigationContainerRef, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { device } from '../platform/device';
import { buildSettings } from '../service/buildSettings';
import { colors } from '../theme/colors';
import { DebugServerSwitch } from './DebugServerSwitch';
import { deepLinkRoutes } from './deepLinks';
import { LaunchCheckScreen } from './LaunchCheckScreen';
import { mainStackScreen } from './LazyMainStack';
import { LoginStack } from './LoginStack';
import type { RootParamList } from './routes';
import { createSwitchNavigator } from './SwitchNavigator';
import { useSignInAfterSessionEnd } from './useSignInAfterSessionEnd';
import { webHistory } from './webHistory';

const Switch = createSwitchNavigator();

export const navigationRef = createNavigationContainerRef<RootParamList>();

const linking = {
  prefixes: [`larkfield://${buildSettings.DEEP_LINK_HOST}/openwith/`, 'larkfield://'],
  enabled: device.handlesDeepLinks,
  config: deepLinkRoutes,
  // A link opens only the start of the app, where the app starts anyway: the address that
  // started it is not waited for (the container would draw nothing until the system answered).
  // Links that arrive while the app runs are still followed.
  getInitialURL: () => null,
};

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.surface } };

type Props = {
  /** Called once, after the commit that first shows a screen other than the launch check. */
  onFirstScreen?: () => void;
};

/** The whole navigation tree, with the debug server switch floating over it. */
export function AppNavigator({ onFirstScreen }: Props) {
  const firstShown = useRef(false);
  const seeFirstScreen = () => {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    const route = state?.routes[state.index ?? 0]?.name;
    if (firstShown.current || !route || route === 'StartMain') return;
    firstShown.current = true;
    onFirstScreen?.();
  };
  useSignInAfterSessionEnd(navigationRef);
  // In a browser, its back button goes back one screen (no-op on the phones).
  useEffect(() => webHistory.attach(navigationRef), []);
  const toLogin = () => {
    if (navigationRef.isReady()) navigationRef.navigate('LoginMain');
  };
  return (
    <View style={styles.fill}>
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        theme={theme}
        documentTitle={{ enabled: false }}
        onReady={seeFirstScreen}
        onStateChange={seeFirstScreen}
      >
        <Switch.Navigator initialRouteName="StartMain">
          <Switch.Screen name="StartMain" component={LaunchCheckScreen} />
          <Switch.Screen name="LoginMain" component={LoginStack} />
          <Switch.Screen name="HomeMain" {...mainStackScreen} />
        </Switch.Navigator>
      </NavigationContainer>
      <DebugServerSwitch callBack={toLogin} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
