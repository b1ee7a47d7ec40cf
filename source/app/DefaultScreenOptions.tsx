import { type StackNavigationOptions, TransitionPresets } from '@react-navigation/stack';
import { Image, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { common } from '../texts/common';
import { colors } from '../theme/colors';
import { TouchReach } from '../widgets/controls';
import { FittingHeaderTitle } from './FittingHeaderTitle';

const backImage = require('../assets/platform/p_back.png');
const backSize = 24;

/** The back arrow, 24 × 24; in the browser the back button reaches 44 × 44 around it. */
function BackImage() {
  return (
    <View>
      <Image source={backImage} style={styles.back} accessibilityLabel={common.back} />
      <TouchReach width={backSize} height={backSize} />
    </View>
  );
}

/**
 * The header's sides share the room left of the centred title equally. In the browser a side may
 * not get narrower than what it holds (the back control, a button at the right), and the title's
 * box gives way to them instead: where a large text makes the title and a side control wider
 * than the bar, they no longer run into one another, and the title is drawn smaller to fit
 * (FittingHeaderTitle). With room enough, everything lies as before. (The phones' header is
 * laid out as the library lays it.)
 */
const headerSide = Platform.select<ViewStyle>({
  web: { minWidth: 'max-content' as ViewStyle['minWidth'] },
  default: {},
});
// The title's gaps to the sides: half the library's 16, which leaves a centred title where it was.
const headerTitleBox = Platform.select<ViewStyle>({ web: { flexShrink: 1, marginHorizontal: 8 }, default: {} });

/** The options every stack navigator starts from. */
export const DefaultScreenOptions: StackNavigationOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  gestureEnabled: true,
  headerShown: true,
  headerTitleAlign: 'center',
  headerTitleStyle: { color: colors.textBlack },
  headerTitle: (props) => <FittingHeaderTitle {...props} />,
  headerTitleContainerStyle: headerTitleBox,
  headerLeftContainerStyle: headerSide,
  headerRightContainerStyle: headerSide,
  headerBackImage: BackImage,
  headerBackButtonDisplayMode: 'minimal',
  headerBackTitle: '',
  headerBackAccessibilityLabel: common.back,
  headerStyle: {
    backgroundColor: colors.surface,
    borderBottomWidth: 0.5,
    borderBottomColor: colors.ruleHeader,
  },
};

/** Header background of the signed-in stacks: white, without the bottom rule. */
export const MainHeaderStyle = {
  backgroundColor: colors.surface,
  borderBottomWidth: 0,
  elevation: 0,
  shadowOpacity: 0,
};

const styles = StyleSheet.create({
  back: { width: backSize, height: backSize, marginLeft: Platform.OS === 'ios' ? 14 : 0 },
});
