import { PlaceholderScreen } from '../../../shared/placeholder_screen';

export function MissionControlScreen() {
  return <PlaceholderScreen title="Mission Control" />;
}
