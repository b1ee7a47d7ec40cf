import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's safe-area insets and frame as known before anything is drawn, so that the
 * safe-area provider draws its children in the very first pass. The phones report them with
 * the native module's constants.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
