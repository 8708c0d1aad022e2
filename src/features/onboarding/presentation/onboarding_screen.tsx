import { PlaceholderScreen } from '../../../shared/placeholder_screen';

export function OnboardingScreen() {
  return <PlaceholderScreen title="Welcome" />;
}
