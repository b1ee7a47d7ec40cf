// What the bundler makes of an image file named in require(): the asset's reference, as the
// image components take it.
import type { ImageRequireSource } from 'react-native';

declare global {
  interface NodeRequire {
    (id: `${string}.png`): ImageRequireSource;
  }
}
