import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

const backArrow = require('../assets/platform/p_back.png');

/**
 * The frame of the recovery and registration forms: a white page below the status bar with
 * the "登录" row on top, which goes back one route wherever it is pressed.
 */
export function AccountFrame({ children, testID }: { children: ReactNode; testID: string }) {
  const navigation = useNavigation();
  return (
    <SafeAreaView edges={['top']} style={styles.page} testID={testID}>
      <Pressable
        onPress={() => navigation.goBack()}
        style={styles.backRow}
        testID="account-back"
        accessibilityRole="button"
        accessibilityLabel="返回登录"
      >
        <Image source={backArrow} style={styles.backArrow} />
        <Text style={styles.backText}>登录</Text>
      </Pressable>
      {children}
    </SafeAreaView>
  );
}

export function AccountTitle({ text }: { text: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {text}
    </Text>
  );
}

export const formStyles = StyleSheet.create({
  form: { marginHorizontal: 40 },
  row: {
    height: 67,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  // No wider than the row, also when a large text would make the field's own width larger.
  field: { flex: 1, minWidth: 0, height: '100%', fontSize: 16, color: '#333333', padding: 0 },
  button: { marginTop: 30, height: 48, borderRadius: 24, overflow: 'hidden' },
});

/** Placeholder colour of every field of the sign-in screens. */
export const placeholderColor = '#CCCCCC';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  backRow: { height: 44, flexDirection: 'row', alignItems: 'center' },
  // iOS keeps the arrow 14 from the edge; Android puts it at the edge.
  backArrow: { width: 24, height: 24, marginLeft: Platform.OS === 'ios' ? 14 : 0 },
  backText: { fontSize: 16, color: '#333333' },
  title: { marginTop: 24, marginLeft: 32, fontSize: 24, fontWeight: '600', color: '#333333' },
});
