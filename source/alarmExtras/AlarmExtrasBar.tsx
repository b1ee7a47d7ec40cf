import { StyleSheet, View } from 'react-native';

import type { AlarmItem } from '../service/functions';
import { toText } from '../service/toText';
import { alarmExtras as texts } from '../texts/alarmExtras';
import { spacing } from '../theme';
import { TextButton } from '../widgets/controls';
import { useAlarmMedia } from './useAlarmMedia';

type Props = {
  info: AlarmItem;
  /** Opens the live picture of the alarm's camera. */
  onLiveView: () => void;
};

/**
 * Under an alarm's data: the way to its camera's live picture (for an alarm that names its
 * camera, `devid`), and saving and sharing the clip or picture it shows.
 */
export function AlarmExtrasBar({ info, onLiveView }: Props) {
  const { state, media, canShare, save, share } = useAlarmMedia(info);
  const live = toText(info.devid) !== '';
  if (!live && !media) return null;
  const clip = media?.kind === 'clip';
  return (
    <View style={styles.bar} testID="alarm-extras">
      {live ? (
        <TextButton
          text={texts.liveView}
          onPress={onLiveView}
          variant="outline"
          style={styles.wide}
          testID="alarm-live-view"
        />
      ) : null}
      {media ? (
        <View style={styles.row}>
          <TextButton
            text={texts.save}
            name={clip ? texts.saveClipName : texts.savePictureName}
            onPress={() => void save()}
            variant="outline"
            busy={state.busy === 'save'}
            style={styles.half}
            testID="alarm-save"
          />
          {canShare ? (
            <TextButton
              text={texts.share}
              name={clip ? texts.shareClipName : texts.sharePictureName}
              onPress={() => void share()}
              variant="outline"
              busy={state.busy === 'share'}
              style={[styles.half, styles.second]}
              testID="alarm-share"
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { marginTop: spacing.lg },
  wide: { marginBottom: spacing.md },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  second: { marginLeft: spacing.lg },
});
