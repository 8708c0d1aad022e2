/*
 * Creates an account from a display name, email and password, makes sure a profile exists for the
 * new user, and then goes home. All of it runs as one useSubmission task, so the button stays tied
 * to both service calls and not just the first.
 */
import { Box } from '@mui/material';
import { useStore } from 'jotai';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { authServiceProvider, userProfileRepositoryProvider } from '../application/auth_providers';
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

export function SignupScreen() {
  const store = useStore();
  const navigation = useAppNavigation();
  const displayName = useAuthField({ label: 'Display name' });
  const email = useAuthField({ label: 'Email', keyboard: 'email' });
  const password = useAuthField({ label: 'Password', obscured: true });
  const { busy, error, run, isRunning } = useSubmission();

  const submit = () => {
    if (isRunning() || !validateAll([displayName, email, password])) return;
    void run(async (isShown) => {
      const user = await store.get(authServiceProvider).signUp(displayName.text, email.text, password.text);
      // ensureProfile needs the user that signUp returned, so the order is fixed. Without a user
      // this step is skipped and the flow still goes home; if the profile call rejects, goHome is
      // not reached.
      if (user) await store.get(userProfileRepositoryProvider).ensureProfile(user);
      if (isShown()) goHome(navigation);
    }, authErrorMessage);
  };

  return (
    <AuthFrame title="Create your account" subtitle="Your TALvo data belongs to your account." onSubmit={submit}>
      <AuthErrorText text={error} />
      <AuthTextField field={displayName} autoComplete="nickname" />
      <Box sx={{ height: 12 }} />
      <AuthTextField field={email} />
      <Box sx={{ height: 12 }} />
      <AuthTextField field={password} autoComplete="new-password" />
      <Box sx={{ height: 16 }} />
      <SubmitButton label="Create account" busyLabel="Creating account..." busy={busy} />
      <AuthLink label="Already have an account?" path="/login" />
    </AuthFrame>
  );
}
