import type { ImageSourcePropType, TextStyle, ViewStyle } from 'react-native';

export type LoadingOverlayOptions = {
  text?: string;
  /** Style of the full-screen layer. */
  backgroundStyle?: ViewStyle;
  /** An image to show in place of the activity indicator. */
  image?: ImageSourcePropType;
  indicatorColor?: string;
  indicatorSize?: 'small' | 'large';
  /** Style of the centred box holding the indicator and the text. */
  boxStyle?: ViewStyle;
  textStyle?: TextStyle;
};

export interface LoadingOverlayFacility {
  setOptions(options: LoadingOverlayOptions): void;
  show(): void;
  hide(): void;
}
