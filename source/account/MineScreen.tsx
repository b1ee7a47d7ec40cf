import { PlaceholderScreen } from '../app/PlaceholderScreen';

export function MineScreen() {
  return <PlaceholderScreen />;
}
