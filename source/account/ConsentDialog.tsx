import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Modal from 'react-native-modal';

import type { AppNavigation } from '../app/routes';
import { account } from '../texts/account';
import { common } from '../texts/common';
import { colors, fontSizes, radii, spacing } from '../theme';
import { TextButton, TextLink } from '../widgets/controls';
import { useConsentDialog } from './useConsentDialog';

type Props = {
  /** The login screen's navigation: its focus events and the routes the links open. */
  navigation: Pick<AppNavigation, 'addListener' | 'navigate'>;
};

/**
 * Asks once per device for consent to the privacy policy. Shown over the login screen
 * whenever that screen comes to the front, until "我同意" has stored `firstInfo`.
 */
export function ConsentDialog({ navigation }: Props) {
  const { state, setContentHeight, close, service, privacy, aggren, exit } = useConsentDialog(navigation);
  // Where the dialog is taller than the window (a small screen, a large text) its content scrolls.
  const { height: windowHeight } = useWindowDimensions();
  const roomForContent = windowHeight - 2 * WINDOW_MARGIN - BOX_PADDING_TOP;
  const scrolls = state.contentHeight > roomForContent;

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
      aria-label={account.consentTitle}
      customBackdrop={<View style={styles.backdrop} />}
    >
      <View style={styles.box} testID="consent-dialog" accessibilityViewIsModal>
        {wrapScrolling(
          <View testID="consent-content" onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}>
            <Text style={styles.title} accessibilityRole="header">
              {account.consentTitle}
            </Text>
            <Text style={styles.text}>{account.consentText}</Text>
            <View style={styles.links}>
              <TextLink
                text={account.consentServiceLink}
                name={common.userAgreement}
                onPress={service}
                color="coral"
                style={styles.link}
                testID="consent-service"
              />
              <Text style={styles.text}>{account.consentJoin}</Text>
              <TextLink
                text={account.consentPrivacyLink}
                name={common.privacyPolicy}
                onPress={privacy}
                color="coral"
                style={styles.link}
                testID="consent-privacy"
              />
            </View>
            <TextButton
              text={account.agree}
              onPress={aggren}
              variant="text"
              color="coral"
              textSize="heading"
              style={styles.agree}
              testID="consent-agree"
            />
            <TextButton
              text={account.disagreeAndExit}
              onPress={exit}
              variant="text"
              color="neutral"
              style={styles.exit}
              testID="consent-exit"
            />
            {state.declined ? (
              <Text style={styles.declined} testID="consent-declined" accessibilityLiveRegion="polite">
                {account.consentDeclined}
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
  backdrop: { flex: 1, backgroundColor: colors.black },
  box: {
    width: 270,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
    paddingTop: BOX_PADDING_TOP,
    paddingHorizontal: spacing.lg,
  },
  title: {
    fontSize: fontSizes.dialogTitle,
    fontWeight: '600',
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  text: { fontSize: fontSizes.body, lineHeight: 21, color: colors.textSecondary },
  links: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  link: { lineHeight: 21 },
  // 44 and 40 high, and more for a large text.
  agree: { marginTop: spacing.xl, minHeight: 44 },
  exit: { minHeight: 40, marginBottom: spacing.sm },
  declined: { fontSize: fontSizes.caption, lineHeight: 19, color: colors.text, marginBottom: spacing.lg },
});
