import { PlaceholderScreen } from '../../../shared/placeholder_screen';

export function MemoryScreen() {
  return <PlaceholderScreen title="Memory Brain" />;
}
