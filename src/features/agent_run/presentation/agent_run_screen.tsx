import { PlaceholderScreen } from '../../../shared/placeholder_screen';

export function AgentRunScreen() {
  return <PlaceholderScreen title="Agent Run" />;
}
