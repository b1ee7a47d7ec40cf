import type { ReactNode } from 'react';
import { Platform, StatusBar, type StyleProp, View, type ViewStyle } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

/** Android draws the app under its see-through status bar; the other platforms do not. */
const androidStatusBar = () => (Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0);

type Props = {
  /**
   * How the top keeps clear of the status bar:
   * - `statusBarThenInset`: a space as high as Android's status bar, then the top inset;
   * - `clearOfStatusBar`: the header's top padding is the larger of the two, so its
   *   background runs behind the status bar;
   * - `safeAreaTop`: the top inset only.
   */
  top: 'statusBarThenInset' | 'clearOfStatusBar' | 'safeAreaTop';
  style?: StyleProp<ViewStyle>;
  /** `clearOfStatusBar` only: the header drawn behind the status bar, and its style. */
  header?: ReactNode;
  headerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** A screen's page: owns the space of the status bar and the top safe area. */
export function ScreenFrame({ top, style, header, headerStyle, testID, children }: Props) {
  const insets = useSafeAreaInsets();
  if (top === 'safeAreaTop') {
    return (
      <SafeAreaView edges={['top']} style={style} testID={testID}>
        {children}
      </SafeAreaView>
    );
  }
  if (top === 'clearOfStatusBar') {
    return (
      <View style={style} testID={testID}>
        <View style={[headerStyle, { paddingTop: Math.max(insets.top, androidStatusBar()) }]}>{header}</View>
        {children}
      </View>
    );
  }
  return (
    <View style={style} testID={testID}>
      {Platform.OS === 'android' ? <View style={{ height: androidStatusBar() }} /> : null}
      <View style={{ height: insets.top }} />
      {children}
    </View>
  );
}
