import type { NavigationProp } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { AccessibilityInfo, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Modal from 'react-native-modal';

import type { AppParamList } from '../app/routes';
import { store } from '../platform/store';
import { system } from '../platform/system';
import { StoreKeys } from '../service/StoreKeys';
import { agreementPages } from './agreementPages';

export type ConsentDialogState = {
  isVisible: boolean;
  /** Whether the dialog has shown on this screen: until then its modal is not drawn at all. */
  opened: boolean;
  /** "不同意并退出APP" was pressed where the app cannot end itself (iOS). */
  declined?: boolean;
};

// iOS gives an app no way to end itself (and Apple asks apps not to try), so there the dialog
// stays, keeping the app out of use, and says why and how to leave. Nothing is stored, so the
// dialog asks again at the next start.
const DECLINED_TEXT =
  '您未同意隐私政策，无法使用本应用，本应用也未保存您的任何信息。iOS 应用不能自行退出，请从屏幕底部上滑或按主屏幕键离开。';

type Props = {
  /** The login screen's navigation: its focus events and the routes the links open. */
  navigation: Pick<NavigationProp<AppParamList>, 'addListener' | 'navigate'>;
};

/**
 * Asks once per device for consent to the privacy policy. Shown over the login screen
 * whenever that screen comes to the front, until "我同意" has stored `firstInfo`.
 */
export function ConsentDialog({ navigation }: Props) {
  const [state, setState] = useState<ConsentDialogState>({ isVisible: false, opened: false });
  // Where the dialog is taller than the window (a small screen, a large text) its content scrolls.
  const { height: windowHeight } = useWindowDimensions();
  const [contentHeight, setContentHeight] = useState(0);
  const roomForContent = windowHeight - 2 * WINDOW_MARGIN - BOX_PADDING_TOP;
  const scrolls = contentHeight > roomForContent;

  // Only the key's presence counts: any stored value, false included, keeps the dialog away.
  // A failed read leaves the dialog as it is.
  const getFirstInfo = useCallback(() => {
    store.get(StoreKeys.firstInfo).then(
      (value) => {
        const isVisible = value === undefined;
        setState((current) => ({ isVisible, opened: current.opened || isVisible }));
      },
      () => undefined,
    );
  }, []);

  useEffect(() => {
    getFirstInfo();
    return navigation.addListener('focus', getFirstInfo);
  }, [navigation, getFirstInfo]);

  const close = () => setState((current) => ({ ...current, isVisible: false }));

  const service = () => {
    close();
    navigation.navigate('Web', agreementPages.service);
  };

  const privacy = () => {
    close();
    navigation.navigate('Web', agreementPages.privacy);
  };

  const aggren = () => {
    store.save(StoreKeys.firstInfo, false).catch(() => undefined);
    close();
  };

  const exit = () => {
    if (system.canExitApp) {
      system.exitApp();
      return;
    }
    setState((current) => ({ ...current, declined: true }));
    AccessibilityInfo.announceForAccessibility(DECLINED_TEXT);
  };

  // Someone who has given consent never sees the dialog: the modal and its animation library
  // are then neither drawn nor loaded, which keeps them off the start of the app. Once shown,
  // the modal stays drawn so that closing it plays its closing animation.
  if (!state.opened) return null;

  const wrapScrolling = (content: ReactNode) =>
    scrolls ? <ScrollView style={{ maxHeight: roomForContent }}>{content}</ScrollView> : content;

  return (
    <Modal
      isVisible={state.isVisible}
      animationIn="bounceInUp"
      animationOut="bounceOutDown"
      onBackButtonPress={close}
      style={styles.modal}
      // Named for assistive technology; the dimmed backdrop is drawn, not a control (a tap on it does nothing).
      aria-label="隐私政策"
      customBackdrop={<View style={styles.backdrop} />}
    >
      <View style={styles.box} testID="consent-dialog" accessibilityViewIsModal>
        {wrapScrolling(
          <View testID="consent-content" onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}>
            <Text style={styles.title} accessibilityRole="header">
              隐私政策
            </Text>
            <Text style={styles.text}>
              本应用尊重并保护所有用户的个人隐私权。为了给您提供更准确,更有个性化的服务,本应用会按照隐私政策的规定使用和披露您的个人信息.可阅读
            </Text>
            <View style={styles.links}>
              <Text
                style={styles.link}
                onPress={service}
                testID="consent-service"
                accessibilityRole="link"
                accessibilityLabel="用户协议"
              >
                《用户协议》
              </Text>
              <Text style={styles.text}> 和 </Text>
              <Text
                style={styles.link}
                onPress={privacy}
                testID="consent-privacy"
                accessibilityRole="link"
                accessibilityLabel="隐私政策"
              >
                《隐私政策》
              </Text>
            </View>
            <Pressable
              onPress={aggren}
              style={styles.agree}
              testID="consent-agree"
              accessibilityRole="button"
              accessibilityLabel="我同意"
            >
              <Text style={styles.agreeText}>我同意</Text>
            </Pressable>
            <Pressable
              onPress={exit}
              style={styles.exit}
              testID="consent-exit"
              accessibilityRole="button"
              accessibilityLabel="不同意并退出APP"
            >
              <Text style={styles.exitText}>不同意并退出APP</Text>
            </Pressable>
            {state.declined ? (
              <Text style={styles.declined} testID="consent-declined" accessibilityLiveRegion="polite">
                {DECLINED_TEXT}
              </Text>
            ) : null}
          </View>,
        )}
      </View>
    </Modal>
  );
}

/** Room kept free above and below the dialog where it has to scroll. */
const WINDOW_MARGIN = 16;
const BOX_PADDING_TOP = 20;

const styles = StyleSheet.create({
  modal: { margin: 0, alignItems: 'center', justifyContent: 'center' },
  backdrop: { flex: 1, backgroundColor: '#000000' },
  box: { width: 270, borderRadius: 8, backgroundColor: '#ffffff', paddingTop: BOX_PADDING_TOP, paddingHorizontal: 16 },
  title: { fontSize: 17, fontWeight: '600', color: '#333333', textAlign: 'center', marginBottom: 12 },
  text: { fontSize: 14, lineHeight: 21, color: '#666666' },
  links: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  link: { fontSize: 14, lineHeight: 21, color: '#FC6A57' },
  // 44 and 40 high, and more for a large text.
  agree: { marginTop: 20, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  agreeText: { fontSize: 18, color: '#FC6A57' },
  exit: { minHeight: 40, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  exitText: { fontSize: 14, color: '#666666' },
  declined: { fontSize: 13, lineHeight: 19, color: '#333333', marginBottom: 16 },
});
