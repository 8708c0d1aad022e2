import { PlaceholderScreen } from '../../../shared/placeholder_screen';

export function SettingsScreen() {
  return <PlaceholderScreen title="Settings" />;
}
