import { type StackNavigationOptions, TransitionPresets } from '@react-navigation/stack';
import { Image, Platform, StyleSheet } from 'react-native';

import { common } from '../texts/common';
import { colors } from '../theme/colors';

const backImage = require('../assets/platform/p_back.png');

function BackImage() {
  return <Image source={backImage} style={styles.back} accessibilityLabel={common.back} />;
}

/** The options every stack navigator starts from. */
export const DefaultScreenOptions: StackNavigationOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  gestureEnabled: true,
  headerShown: true,
  headerTitleAlign: 'center',
  headerTitleStyle: { color: colors.textBlack },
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
  back: { width: 24, height: 24, marginLeft: Platform.OS === 'ios' ? 14 : 0 },
});
