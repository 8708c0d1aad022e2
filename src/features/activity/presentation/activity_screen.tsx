import { PlaceholderScreen } from '../../../shared/placeholder_screen';

export function ActivityScreen() {
  return <PlaceholderScreen title="Activity" />;
}
