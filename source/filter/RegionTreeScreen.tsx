import { PlaceholderScreen } from '../app/PlaceholderScreen';

export function RegionTreeScreen() {
  return <PlaceholderScreen />;
}
