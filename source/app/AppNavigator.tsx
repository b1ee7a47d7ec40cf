import { createNavigationContainerRef, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { device } from '../platform/device';
import { buildSettings } from '../service/buildSettings';
import { colors } from '../theme/colors';
import { DebugServerSwitch } from './DebugServerSwitch';
import { deepLinkRoutes } from './deepLinks';
import { LaunchCheckScreen, LaunchCheckView, useLaunchState } from './LaunchCheckScreen';
import { takeLaunchDecision } from './launchRead';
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

/**
 * The whole navigation tree, with the debug server switch floating over it. The launch check
 * comes first: its white view shows until the stored session is read, and the navigation is
 * then drawn on the route it decided (at once, when the read that the entry started is done
 * by the first drawing), without drawing a start route first and navigating away from it.
 */
export function AppNavigator({ onFirstScreen }: Props) {
  const [decision] = useState(takeLaunchDecision);
  const launch = useLaunchState(decision);
  const first = launch.kind === 'decided' ? launch.route : undefined;
  useEffect(() => decision.dispose, [decision]);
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
  useEffect(() => (first ? webHistory.attach(navigationRef) : undefined), [first]);
  const toLogin = () => {
    if (navigationRef.isReady()) navigationRef.navigate('LoginMain');
  };
  return (
    <View style={styles.fill}>
      {first ? (
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          theme={theme}
          documentTitle={{ enabled: false }}
          onReady={seeFirstScreen}
          onStateChange={seeFirstScreen}
        >
          <Switch.Navigator initialRouteName={first}>
            <Switch.Screen name="StartMain" component={LaunchCheckScreen} />
            <Switch.Screen name="LoginMain" component={LoginStack} />
            <Switch.Screen name="HomeMain" {...mainStackScreen} />
          </Switch.Navigator>
        </NavigationContainer>
      ) : (
        <LaunchCheckView decision={decision} />
      )}
      <DebugServerSwitch callBack={toLogin} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
