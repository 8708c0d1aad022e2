import { PlaceholderScreen } from '../../../shared/placeholder_screen';

export function HomeScreen() {
  return <PlaceholderScreen title="Home" />;
}
