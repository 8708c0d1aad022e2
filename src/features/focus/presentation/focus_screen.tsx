import { PlaceholderScreen } from '../../../shared/placeholder_screen';

export function FocusScreen() {
  return <PlaceholderScreen title="Focus" />;
}
