import { PlaceholderScreen } from '../../../shared/placeholder_screen';

export function SignupScreen() {
  return <PlaceholderScreen title="Create account" />;
}
