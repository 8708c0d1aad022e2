import { PlaceholderScreen } from '../../../shared/placeholder_screen';

export function LoginScreen() {
  return <PlaceholderScreen title="Sign in" />;
}
