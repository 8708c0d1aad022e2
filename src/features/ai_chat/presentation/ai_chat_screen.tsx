import { PlaceholderScreen } from '../../../shared/placeholder_screen';

export function AiChatScreen() {
  return <PlaceholderScreen title="TALvo Chat" />;
}
