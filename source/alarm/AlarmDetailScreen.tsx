import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { AnyParamList } from '../app/routes';
import { alert } from '../platform/alert';
import { ApiClient, decodeVideoAddress, isSuccess } from '../service/ApiClient';
import { toText } from '../service/toText';
import { VideoPlayerView } from '../widgets/VideoPlayerView';
import { alarmHandling } from './alarmHandling';
import type { AlarmItem } from './AlarmListScreen';
import { statOf } from './alarmStat';

export type AlarmDetailState = {
  /** The alarm shown: the list's own record; the memo typed is written into it. */
  info: AlarmItem;
};

/** Handling codes sent as `stat`. */
export const HANDLED = 1;
export const FALSE_ALARM = 2;
export const DELETE = 4;

/** The service keeps at most this many characters of a memo. */
export const MEMO_MAX_LENGTH = 500;

type Props = {
  navigation: Pick<StackNavigationProp<AnyParamList>, 'setOptions' | 'goBack'>;
  route: { params?: { info?: AlarmItem } };
};

// The media box follows the window width as read when this code first loads.
const windowWidth = Dimensions.get('window').width;
const mediaBox = { width: windowWidth - 32, height: 0.56 * windowWidth, borderRadius: 10 };

const text = toText;

/** The clip address of an alarm, or undefined when it has none or its `video` cannot be decoded. */
function clipOf(info: AlarmItem): string | undefined {
  return typeof info.video === 'string' && info.video !== '' ? decodeVideoAddress(info.video) || undefined : undefined;
}

function Line({
  label,
  value,
  valueStyle,
  testID,
}: {
  label: string;
  value: unknown;
  valueStyle?: object;
  testID?: string;
}) {
  return (
    <Text style={styles.line} testID={testID}>
      {label}
      {value === undefined || value === null ? null : <Text style={valueStyle}>{text(value)}</Text>}
    </Text>
  );
}

/**
 * One alarm: its clip (or picture) and data; an open alarm takes a memo and is handled or marked
 * a false alarm; any alarm can be deleted from the header. An accepted action goes back.
 */
export function AlarmDetailScreen({ navigation, route }: Props) {
  const [state, setState] = useState<AlarmDetailState>(() => ({ info: route.params?.info ?? {} }));
  const info = state.info;
  const latest = useRef(state);
  latest.current = state;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /**
   * One handling request at a time for an alarm: taps while one is under way are ignored, so
   * that "误报" and "处理" cannot both reach the service. When the reply comes after the user
   * went back, the list is told, so that it shows the new state.
   */
  const nAppOpAnalysisRst = async (stat: number) => {
    const alarm = latest.current.info;
    const sid = text(alarm.sid);
    if (!alarmHandling.begin(sid)) return;
    let reply: unknown;
    try {
      reply = await ApiClient.Post({
        FunName: 'nAppOpAnalysisRst',
        sid: alarm.sid,
        memo: alarm.memo ?? '',
        stat,
      });
    } finally {
      alarmHandling.end(sid);
    }
    if (!isSuccess(reply)) return;
    if (mounted.current) navigation.goBack();
    else alarmHandling.reportLate();
  };

  const del = () =>
    alert.show('提示', '确认删除吗', [
      { text: '取消', style: 'cancel' },
      { text: '确认', onPress: () => void nAppOpAnalysisRst(DELETE) },
    ]);
  const delRef = useRef(del);
  delRef.current = del;

  useEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          onPress={() => delRef.current()}
          style={styles.deleteButton}
          testID="alarm-delete"
          accessibilityRole="button"
          accessibilityLabel="删除"
        >
          <Text style={styles.deleteText}>删除 </Text>
        </Pressable>
      ),
    });
  }, [navigation]);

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
          <Image source={{ uri: info.pic }} style={[mediaBox, styles.picture]} testID="alarm-picture" />
        )}
      </View>
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        keyboardVerticalOffset={104}
      >
        <ScrollView contentContainerStyle={styles.column} keyboardDismissMode="on-drag" testID="alarm-detail-lines">
          <Line label="告警时间：" value={info.stime} />
          <Line label="设备名称：" value={info.devname} />
          <Line label="设备编号：" value={info.devid} />
          <Line label="告警类型：" value={info.alarmtype} valueStyle={styles.alarmtype} />
          <Line label="告警描述：" value={info.alarminfo} />
          {open ? (
            <>
              <Text style={styles.line}>备注：</Text>
              <TextInput
                style={styles.memo}
                placeholder="请输入"
                placeholderTextColor="#999999"
                numberOfLines={1}
                maxLength={MEMO_MAX_LENGTH}
                value={text(info.memo)}
                onChangeText={(typed) => {
                  info.memo = typed;
                  setState({ info });
                }}
                testID="alarm-memo"
                accessibilityLabel="备注"
              />
              <View style={styles.buttons}>
                <Pressable
                  style={[styles.button, styles.falseAlarm]}
                  onPress={() => void nAppOpAnalysisRst(FALSE_ALARM)}
                  testID="alarm-false"
                  accessibilityRole="button"
                  accessibilityLabel="误报"
                >
                  <Text style={styles.falseAlarmText}>误报</Text>
                </Pressable>
                <Pressable
                  style={[styles.button, styles.handle]}
                  onPress={() => void nAppOpAnalysisRst(HANDLED)}
                  testID="alarm-handle"
                  accessibilityRole="button"
                  accessibilityLabel="处理"
                >
                  <Text style={styles.handleText}>处理</Text>
                </Pressable>
              </View>
            </>
          ) : null}
          {handled ? (
            <>
              <Line label="状态：" value={info.state} valueStyle={styles.state} testID="alarm-state" />
              <Line label="处理人：" value={info.dealer} />
              <Line label="备注：" value={info.memo} />
            </>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  // Filling the screen rather than growing with the content: in the browser a stack screen
  // taller than the window would be cut off below, so the lines scroll within it instead.
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#ffffff' },
  media: { alignItems: 'center', marginTop: 16 },
  picture: { backgroundColor: '#E8EAF0' },
  body: { flex: 1 },
  column: { padding: 24 },
  line: { marginBottom: 12, fontSize: 14, lineHeight: 20, color: '#333333' },
  alarmtype: { color: '#FF480F' },
  state: { color: '#2A3FAC' },
  memo: {
    marginBottom: 12,
    padding: 10,
    borderRadius: 4,
    backgroundColor: '#F5F5F5',
    fontSize: 14,
    color: '#333333',
  },
  buttons: { flexDirection: 'row', marginTop: 12 },
  button: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  falseAlarm: { borderWidth: 1, borderColor: '#CCCCCC', marginRight: 16 },
  falseAlarmText: { fontSize: 15, color: '#666666' },
  handle: { backgroundColor: '#2A3FAC' },
  handleText: { fontSize: 15, color: '#ffffff' },
  deleteButton: { marginRight: 14, paddingVertical: 8 },
  deleteText: { fontSize: 12, color: '#E60012' },
});
