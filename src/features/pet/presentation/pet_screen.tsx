import { PlaceholderScreen } from '../../../shared/placeholder_screen';

export function PetScreen() {
  return <PlaceholderScreen title="Companion" />;
}
