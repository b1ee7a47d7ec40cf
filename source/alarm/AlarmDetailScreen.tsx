import { PlaceholderScreen } from '../app/PlaceholderScreen';

export function AlarmDetailScreen() {
  return <PlaceholderScreen />;
}
