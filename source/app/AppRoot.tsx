import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import { LoadingOverlayHost } from '../platform/LoadingOverlayHost';
import { AppNavigator } from './AppNavigator';

/** The registered root: the navigation tree inside the loading overlay's host. */
export function AppRoot() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <RootSiblingParent>
          <LoadingOverlayHost>
            <AppNavigator />
          </LoadingOverlayHost>
        </RootSiblingParent>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
