import { PlaceholderScreen } from '../app/PlaceholderScreen';

export function AlarmListScreen() {
  return <PlaceholderScreen />;
}
