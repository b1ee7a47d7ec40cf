import { useCallback, useEffect, useRef, useState } from 'react';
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
import { createUpdateCheck, UPDATE_CHECK_DELAY } from '../update/updateCheck';
import { AppNavigator } from './AppNavigator';
import { HttpsNeeded } from './HttpsNeeded';

// The update client (expo-updates, the file system, the app's version) is made once the first
// screen after the launch check is drawn, so that making it does not hold that screen up; at the
// latest this long after mount (a launch that waits, such as for a locked store).
const FIRST_SCREEN_WAIT_MS = 1000;

/**
 * The registered root: the navigation tree inside the loading overlay's host. Once the first
 * screen is drawn it reports the running version and schedules the one update check of this run,
 * 10 s after mount. Where no session can be kept (the web build on a plain-http address of
 * another machine) it says so instead, and starts nothing.
 */
export function AppRoot() {
  // A ref, not a module flag: a development double mount keeps it, a new root does not.
  const started = useRef(false);
  const firstScreen = useRef<{ shown: boolean; start?: () => void }>({ shown: false });
  const [safeArea] = useState(initialSafeAreaMetrics);
  useEffect(() => {
    if (started.current || !secureContext.keepsSession) return;
    started.current = true;
    let check: (() => Promise<void>) | undefined;
    const startUpdateCheck = () => {
      if (check) return;
      clearTimeout(latest);
      const { initUpdateConfig, checkUpdate } = createUpdateCheck({
        client: hotUpdate,
        alert,
        log,
        system,
        platform: AppConfig.PLATFORM,
        appKey: buildSettings.UpdateKeys[AppConfig.PLATFORM]?.appKey,
        storeBuild: buildSettings.STORE_BUILD,
      });
      check = checkUpdate;
      initUpdateConfig(null);
    };
    const latest = setTimeout(startUpdateCheck, FIRST_SCREEN_WAIT_MS);
    // The check's own timer runs from mount on the same clock as the others (not worked out from
    // the time the client was made), and makes the client itself if no screen has come by then.
    setTimeout(() => {
      startUpdateCheck();
      void check?.();
    }, UPDATE_CHECK_DELAY);
    // After the screen's commit: the timer lets it be drawn first. (The navigator's effects run
    // before this one, so the first screen may have come already.)
    firstScreen.current.start = () => setTimeout(startUpdateCheck, 0);
    if (firstScreen.current.shown) firstScreen.current.start();
  }, []);
  const onFirstScreen = useCallback(() => {
    firstScreen.current.shown = true;
    firstScreen.current.start?.();
  }, []);

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <RootSiblingParent>
          {secureContext.keepsSession ? (
            <LoadingOverlayHost>
              <AppNavigator onFirstScreen={onFirstScreen} />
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
