import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Modal from 'react-native-modal';

import { monitor } from '../texts/monitor';
import { colors, fontSizes, spacing } from '../theme';

/**
 * The connecting sheet of a live stream: a modal layer over the whole screen with a faint
 * backdrop and a spinner above "实时视频连接中....". The user can neither close it nor touch
 * anything behind it.
 */
export function ConnectingSheet({ isVisible, testID }: { isVisible: boolean; testID: string }) {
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
