import { useEffect } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { AlarmExtrasBar } from '../alarmExtras/AlarmExtrasBar';
import { venueOf } from '../alarmExtras/venueName';
import type { MainScreenProps } from '../app/routes';
import { AlarmOp } from '../service/functions';
import { toText } from '../service/toText';
import { alarm as texts } from '../texts/alarm';
import { alarmExtras } from '../texts/alarmExtras';
import { colors, fontSizes, HEADER_TEXT_SCALE, radii, spacing } from '../theme';
import { TextButton, TextField } from '../widgets/controls';
import { useLatest } from '../widgets/useLatest';
import { VideoPlayerView } from '../widgets/VideoPlayerView';
import { statOf } from './alarmStat';
import { clipOf } from './clipOf';
import { useAlarmDetail } from './useAlarmDetail';

export type { AlarmDetailState } from './useAlarmDetail';

/** The service keeps at most this many characters of a memo. */
export const MEMO_MAX_LENGTH = 500;

type Props = {
  navigation: Pick<MainScreenProps<'Detail'>['navigation'], 'setOptions' | 'goBack' | 'navigate'>;
  route: { params?: Partial<MainScreenProps<'Detail'>['route']['params']> };
};

// The media box follows the window width as read when this code first loads.
const windowWidth = Dimensions.get('window').width;
const mediaBox = { width: windowWidth - 32, height: 0.56 * windowWidth, borderRadius: radii.media };

const text = toText;

function Line({
  label,
  value,
  valueStyle,
  testID,
}: {
  label: string;
  value: unknown;
  valueStyle?: TextStyle;
  testID?: string;
}) {
  return (
    <Text style={styles.line} testID={testID}>
      {label}
      {value === undefined || value === null ? null : <Text style={valueStyle}>{text(value)}</Text>}
    </Text>
  );
}

/** A small spinner at the start of a handling button while its request is under way. */
function busySign(busy: boolean, color: string, testID: string) {
  return busy ? <ActivityIndicator size="small" color={color} style={styles.busySign} testID={testID} /> : null;
}

/**
 * One alarm: its clip (or picture) and data; an open alarm takes a memo and is handled or marked
 * a false alarm; any alarm can be deleted from the header. An accepted action goes back.
 */
export function AlarmDetailScreen({ navigation, route }: Props) {
  const { state, setMemo, nAppOpAnalysisRst, del } = useAlarmDetail(route.params?.info, () => navigation.goBack());
  const info = state.info;
  const delRef = useLatest(del);
  const deleting = state.pending === AlarmOp.delete;

  useEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <TextButton
          text={texts.deleteText}
          name={texts.deleteName}
          onPress={() => delRef.current()}
          variant="text"
          color="danger"
          textSize="small"
          style={styles.deleteButton}
          maxFontSizeMultiplier={HEADER_TEXT_SCALE}
          busy={deleting}
          testID="alarm-delete"
        />
      ),
    });
  }, [navigation, delRef, deleting]);

  const clip = clipOf(info);
  const stat = statOf(info);
  const open = stat === 0;
  const handled = stat !== undefined && stat !== null && stat !== 0;

  return (
    <View style={styles.page} testID="alarm-detail-screen">
      <View style={styles.media}>
        {clip !== undefined ? (
          <VideoPlayerView info={info} uri={clip} style={mediaBox} testID="alarm-player" />
        ) : (
          <Image
            source={{ uri: info.pic as string | undefined }}
            style={[mediaBox, styles.picture]}
            testID="alarm-picture"
          />
        )}
      </View>
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        keyboardVerticalOffset={104}
      >
        <ScrollView contentContainerStyle={styles.column} keyboardDismissMode="on-drag" testID="alarm-detail-lines">
          <Line label={texts.alarmTime} value={info.stime} />
          <Line label={texts.deviceName} value={info.devname} />
          {venueOf(info) !== '' ? (
            <Line label={alarmExtras.venueName} value={info.svcname} testID="alarm-detail-venue" />
          ) : null}
          <Line label={texts.deviceId} value={info.devid} />
          <Line label={texts.alarmType} value={info.alarmtype} valueStyle={styles.alarmtype} />
          <Line label={texts.alarmInfo} value={info.alarminfo} />
          {open ? (
            <>
              <Text style={styles.line}>{texts.memoLabel}</Text>
              <TextField
                style={styles.memo}
                placeholder={texts.memoPlaceholder}
                placeholderTextColor={colors.textMuted}
                numberOfLines={1}
                maxLength={MEMO_MAX_LENGTH}
                value={text(info.memo)}
                onChangeText={setMemo}
                testID="alarm-memo"
                accessibilityLabel={texts.memoName}
              />
              <View style={styles.buttons}>
                <TextButton
                  text={texts.falseAlarm}
                  onPress={() => void nAppOpAnalysisRst(AlarmOp.falseAlarm)}
                  variant="outline"
                  color="neutral"
                  textSize="action"
                  style={[styles.button, styles.falseAlarm]}
                  busy={state.pending === AlarmOp.falseAlarm}
                  leading={busySign(state.pending === AlarmOp.falseAlarm, colors.textSecondary, 'alarm-false-busy')}
                  testID="alarm-false"
                />
                <TextButton
                  text={texts.handle}
                  onPress={() => void nAppOpAnalysisRst(AlarmOp.handled)}
                  variant="solid"
                  textSize="action"
                  style={styles.button}
                  busy={state.pending === AlarmOp.handled}
                  leading={busySign(state.pending === AlarmOp.handled, colors.textOnAccent, 'alarm-handle-busy')}
                  testID="alarm-handle"
                />
              </View>
            </>
          ) : null}
          {handled ? (
            <>
              <Line label={texts.state} value={info.state} valueStyle={styles.state} testID="alarm-state" />
              <Line label={texts.dealer} value={info.dealer} />
              <Line label={texts.memoLabel} value={info.memo} />
            </>
          ) : null}
          <AlarmExtrasBar info={info} onLiveView={() => navigation.navigate('Live', { info })} />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  // Filling the screen rather than growing with the content: in the browser a stack screen
  // taller than the window would be cut off below, so the lines scroll within it instead.
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.surface },
  media: { alignItems: 'center', marginTop: spacing.lg },
  picture: { backgroundColor: colors.mediaPlaceholder },
  body: { flex: 1 },
  column: { padding: spacing.xxl },
  line: { marginBottom: spacing.md, fontSize: fontSizes.body, lineHeight: 20, color: colors.text },
  alarmtype: { color: colors.highlight },
  state: { color: colors.accent },
  memo: {
    marginBottom: spacing.md,
    padding: spacing.smd,
    borderRadius: radii.badge,
    backgroundColor: colors.memoField,
    fontSize: fontSizes.body,
    color: colors.text,
  },
  buttons: { flexDirection: 'row', marginTop: spacing.md },
  button: { flex: 1 },
  falseAlarm: { marginRight: spacing.lg },
  busySign: { position: 'absolute', left: 16 },
  deleteButton: { marginRight: 14, paddingVertical: spacing.sm },
});
