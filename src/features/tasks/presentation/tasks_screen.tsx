import { PlaceholderScreen } from '../../../shared/placeholder_screen';

export function TasksScreen() {
  return <PlaceholderScreen title="Tasks" />;
}
