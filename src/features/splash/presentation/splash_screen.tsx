import { PlaceholderScreen } from '../../../shared/placeholder_screen';

export function SplashScreen() {
  return <PlaceholderScreen title="TALvo" />;
}
