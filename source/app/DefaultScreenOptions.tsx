import { TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';
import { Image, Platform, StyleSheet } from 'react-native';

const backImage = require('../assets/platform/p_back.png');

function BackImage() {
  return <Image source={backImage} style={styles.back} accessibilityLabel="返回" />;
}

/** The options every stack navigator starts from. */
export const DefaultScreenOptions: StackNavigationOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  gestureEnabled: true,
  headerShown: true,
  headerTitleAlign: 'center',
  headerTitleStyle: { color: '#000000' },
  headerBackImage: BackImage,
  headerBackButtonDisplayMode: 'minimal',
  headerBackTitle: '',
  headerBackAccessibilityLabel: '返回',
  headerStyle: {
    backgroundColor: '#ffffff',
    borderBottomWidth: 0.5,
    borderBottomColor: '#e3e3e3',
  },
};

/** Header background of the signed-in stacks: white, without the bottom rule. */
export const MainHeaderStyle = {
  backgroundColor: '#ffffff',
  borderBottomWidth: 0,
  elevation: 0,
  shadowOpacity: 0,
};

const styles = StyleSheet.create({
  back: { width: 24, height: 24, marginLeft: Platform.OS === 'ios' ? 14 : 0 },
});
