import { PlaceholderScreen } from '../app/PlaceholderScreen';

export function MonitorScreen() {
  return <PlaceholderScreen />;
}
