import { useNavigation, useRoute } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppNavigation, LoginScreenProps } from '../app/routes';
import { WebPage } from '../platform/WebPage';
import { colors } from '../theme';
import { agreementPages } from './agreementPages';

const allowedAddresses: readonly string[] = Object.values(agreementPages).map((page) => page.uri);

/** One agreement page of the web site under a header titled after it; any other address shows nothing. */
export function WebPageScreen() {
  const navigation = useNavigation<AppNavigation>();
  // A route opened from outside may come without params.
  const { params } = useRoute<LoginScreenProps<'Web'>['route']>();
  const title = params?.title ?? '';
  // Only the two agreement pages are ever loaded, whatever address the route was given.
  const uri = allowedAddresses.includes(params?.uri ?? '') ? params.uri : '';

  useLayoutEffect(() => {
    navigation.setOptions({ title });
    // The title is set once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page} testID="web-screen">
      {uri ? <WebPage uri={uri} title={title} testID="web-page" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.surface } });
