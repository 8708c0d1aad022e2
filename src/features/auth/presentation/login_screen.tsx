/*
 * Signs a user in with email and password, or lets them in as a guest, and then goes home. The
 * password path validates both fields and runs through useSubmission, which supplies the busy and
 * error values on screen; the guest path uses neither fields nor submission state.
 */
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import { Box, Button } from '@mui/material';
import { useStore } from 'jotai';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { authServiceProvider } from '../application/auth_providers';
import { authErrorMessage } from '../domain/auth_error_message';
import {
  AuthErrorText,
  AuthFrame,
  AuthLink,
  AuthTextField,
  goHome,
  SubmitButton,
  useAuthField,
  useSubmission,
  validateAll,
} from './auth_widgets';

export function LoginScreen() {
  // The store is read only when a button is used, so this does not subscribe the screen to the
  // auth service.
  const store = useStore();
  const navigation = useAppNavigation();
  const email = useAuthField({ label: 'Email', keyboard: 'email' });
  const password = useAuthField({ label: 'Password', obscured: true });
  const { busy, error, run, isRunning } = useSubmission();

  const submit = () => {
    if (isRunning() || !validateAll([email, password])) return;
    void run(async (isShown) => {
      await store.get(authServiceProvider).signIn(email.text, password.text);
      // The user may have followed a link away during the await, so the screen is checked again
      // before it navigates.
      if (isShown()) goHome(navigation);
    }, authErrorMessage);
  };

  // Guest access is called without an await, so navigation follows in the same click.
  const continueAsGuest = () => {
    store.get(authServiceProvider).continueAsGuest();
    goHome(navigation);
  };

  return (
    <AuthFrame title="Welcome back" subtitle="Sign in to continue with TALvo." onSubmit={submit}>
      <AuthErrorText text={error} />
      <AuthTextField field={email} />
      <Box sx={{ height: 12 }} />
      <AuthTextField field={password} autoComplete="current-password" />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <AuthLink label="Forgot password?" path="/forgot-password" />
      </Box>
      <SubmitButton label="Sign in" busyLabel="Signing in..." busy={busy} />
      <Box sx={{ height: 8 }} />
      <Button variant="outlined" startIcon={<RocketLaunchIcon />} onClick={continueAsGuest}>
        Explore TALvo (Instant Guest Access)
      </Button>
      <Box sx={{ height: 12 }} />
      <AuthLink label="Create an account" path="/signup" />
    </AuthFrame>
  );
}
