import { Dimensions, StyleSheet, Text, View } from 'react-native';

import type { MainScreenProps } from '../app/routes';
import { ConnectingSheet } from '../monitor/ConnectingSheet';
import { alarmExtras as texts } from '../texts/alarmExtras';
import { colors, fontSizes, spacing } from '../theme';
import { LivePicture, liveVideoBox } from '../widgets/LivePicture';
import { useLiveView } from './useLiveView';

type Props = { route: { params?: Partial<MainScreenProps<'Live'>['route']['params']> } };

// The video box follows the window width as read when this code first loads, as the grid's does.
const videoBox = liveVideoBox(Dimensions.get('window').width);

/** The live picture of the camera that raised an alarm, titled with the camera's name (the stack's header). */
export function LiveViewScreen({ route }: Props) {
  const { state } = useLiveView(route.params?.info);
  return (
    <View style={styles.page} testID="live-screen">
      <View style={styles.media}>
        <LivePicture
          stream={state}
          style={videoBox}
          placeholder={
            <View style={[videoBox, styles.none]} testID="live-none">
              <Text style={styles.noneText}>{texts.liveNone}</Text>
            </View>
          }
          testID="live-player"
        />
      </View>
      <ConnectingSheet isVisible={state.isVisible} testID="live-connecting" />
    </View>
  );
}

const styles = StyleSheet.create({
  // Filling the screen: in the browser a stack screen is only as high as its content otherwise.
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.surface },
  media: { alignItems: 'center', marginTop: spacing.lg },
  none: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.textMuted },
  noneText: { fontSize: fontSizes.caption, color: colors.textOnAccent },
});
