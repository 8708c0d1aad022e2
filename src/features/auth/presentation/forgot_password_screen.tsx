/*
 * Takes an email address and asks the auth service to send a password reset to it. Submitting the
 * frame validates the field and runs the call through useSubmission, whose busy and error values
 * feed the button and the error line.
 */
import { Box } from '@mui/material';
import { useStore } from 'jotai';
import { useState } from 'react';
import { authServiceProvider } from '../application/auth_providers';
import { authErrorMessage } from '../domain/auth_error_message';
import {
  AuthErrorText,
  AuthFrame,
  AuthLink,
  AuthTextField,
  SubmitButton,
  useAuthField,
  useSubmission,
  validateAll,
} from './auth_widgets';

export function ForgotPasswordScreen() {
  const store = useStore();
  const email = useAuthField({ label: 'Email', keyboard: 'email' });
  const [sent, setSent] = useState(false);
  const { busy, error, run, isRunning } = useSubmission();

  const submit = () => {
    // isRunning is asked first, so a repeated submit stops before the field is validated again.
    if (isRunning() || !validateAll([email])) return;
    void run(async (isShown) => {
      await store.get(authServiceProvider).sendPasswordReset(email.text);
      // A rejected send never gets here, so the subtitle changes only once the service call has
      // resolved.
      if (isShown()) setSent(true);
    }, authErrorMessage);
  };

  return (
    <AuthFrame
      title="Reset your password"
      subtitle={sent ? 'Check your inbox for the reset link.' : 'We will email you a secure reset link.'}
      onSubmit={submit}
    >
      <AuthErrorText text={error} />
      <AuthTextField field={email} />
      <Box sx={{ height: 16 }} />
      <SubmitButton label="Send reset link" busyLabel="Sending..." busy={busy} />
      <AuthLink label="Back to sign in" path="/login" />
    </AuthFrame>
  );
}
