import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { alert } from '../platform/alert';
import { GestureRoot } from '../platform/GestureRoot';
import { LoadingOverlayHost } from '../platform/LoadingOverlayHost';
import { log } from '../platform/log';
import { initialSafeAreaMetrics } from '../platform/safeAreaMetrics';
import { secureContext } from '../platform/secureContext';
import { system } from '../platform/system';
import { AppConfig } from '../service/AppConfig';
import { buildSettings } from '../service/buildSettings';
import { hotUpdate } from '../update/hotUpdate';
import { createUpdateCheck } from '../update/updateCheck';
import { AppNavigator } from './AppNavigator';
import { HttpsNeeded } from './HttpsNeeded';

/**
 * The registered root: the navigation tree inside the loading overlay's host. When mounted it
 * reports the running version and schedules the one update check of this run. Where no session
 * can be kept (the web build on a plain-http address of another machine) it says so instead,
 * and starts nothing.
 */
export function AppRoot() {
  // A ref, not a module flag: a development double mount keeps it, a new root does not.
  const started = useRef(false);
  const [safeArea] = useState(initialSafeAreaMetrics);
  useEffect(() => {
    if (started.current || !secureContext.keepsSession) return;
    started.current = true;
    const { initUpdateConfig } = createUpdateCheck({
      client: hotUpdate,
      alert,
      log,
      system,
      platform: AppConfig.PLATFORM,
      appKey: buildSettings.UpdateKeys[AppConfig.PLATFORM]?.appKey,
      storeBuild: buildSettings.STORE_BUILD,
    });
    initUpdateConfig();
  }, []);

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <RootSiblingParent>
          {secureContext.keepsSession ? (
            <LoadingOverlayHost>
              <AppNavigator />
            </LoadingOverlayHost>
          ) : (
            <HttpsNeeded />
          )}
        </RootSiblingParent>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
