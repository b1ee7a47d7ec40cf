import type { ReactNode } from 'react';
import { Platform, StatusBar, type StyleProp, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../theme/colors';

/**
 * Android draws the app behind its status bar (edge to edge): the bar shows whatever the screen
 * draws under it, and its own colour cannot be set. The top inset then already holds the bar's
 * height; the bar's height is taken as well for a phone that reports no inset.
 */
const androidStatusBar = () => (Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0);

/** The signed-in screens want a white status bar on Android: drawn behind it by the screen. */
const barBackground = Platform.OS === 'android' ? { backgroundColor: colors.surface } : undefined;

type Props = {
  /**
   * How the top keeps clear of the status bar, each with one gap as high as the bar (on Android)
   * or the top inset, whichever is higher:
   * - `space`: a space of that height above the content (white on Android, where it is the
   *   status bar's background);
   * - `clearOfStatusBar`: the header's top padding is that gap, so its background runs behind
   *   the status bar.
   */
  top: 'space' | 'clearOfStatusBar';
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
  const gap = Math.max(insets.top, androidStatusBar());
  if (top === 'clearOfStatusBar') {
    return (
      <View style={style} testID={testID}>
        <View style={[headerStyle, { paddingTop: gap }]}>{header}</View>
        {children}
      </View>
    );
  }
  return (
    <View style={style} testID={testID}>
      <View style={[{ height: gap }, barBackground]} />
      {children}
    </View>
  );
}
