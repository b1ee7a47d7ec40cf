import { PlaceholderScreen } from '../app/PlaceholderScreen';

export function VenueFilterScreen() {
  return <PlaceholderScreen />;
}
