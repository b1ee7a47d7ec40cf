import { PlaceholderScreen } from '../app/PlaceholderScreen';

export function WebPageScreen() {
  return <PlaceholderScreen />;
}
