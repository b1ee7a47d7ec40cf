import { useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import Modal from 'react-native-modal';

import { monitor } from '../texts/monitor';
import { colors, fontSizes, spacing } from '../theme';

/**
 * The connecting sheet of a live stream: a modal layer over the whole screen with a faint
 * backdrop and a spinner above "实时视频连接中....". The user can neither close it nor touch
 * anything behind it.
 */
export function ConnectingSheet({ isVisible, testID }: { isVisible: boolean; testID: string }) {
  // On the phones the modal (and its animation library) is drawn only from the first connect on,
  // which keeps both off the first drawing of the monitoring tab; once drawn it stays, so that
  // closing plays its fade. In the browser it is drawn from the start, so that the first tap on
  // a camera does not load it on the way to the video.
  const [opened, setOpened] = useState(Platform.OS === 'web' || isVisible);
  if (isVisible && !opened) setOpened(true);
  if (!opened && !isVisible) return null;
  return (
    <Modal
      isVisible={isVisible}
      backdropOpacity={0.1}
      animationIn="fadeIn"
      animationOut="fadeOut"
      style={styles.sheet}
      testID={testID}
      // Named for assistive technology; the backdrop is drawn, not a control (a tap on it does nothing).
      aria-label={monitor.connectingName}
      customBackdrop={<View style={styles.backdrop} />}
    >
      <View style={styles.sheetContent}>
        <ActivityIndicator size="large" color={colors.black} />
        <Text style={styles.sheetText}>{monitor.connecting}</Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { margin: 0, alignItems: 'center', justifyContent: 'center' },
  backdrop: { flex: 1, backgroundColor: colors.black },
  sheetContent: { alignItems: 'center', justifyContent: 'center' },
  sheetText: { marginTop: spacing.md, fontSize: fontSizes.body, color: colors.text },
});
