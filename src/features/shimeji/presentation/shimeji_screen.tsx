import { PlaceholderScreen } from '../../../shared/placeholder_screen';

export function ShimejiScreen() {
  return <PlaceholderScreen title="Companion studio" />;
}
