import { Alert } from '@mui/material';
import { useAsyncValue } from '../../../core/react_registry';
import { UnreadableValueError } from '../../../services/storage/set_aside';
import { aiCompanionStateProvider } from '../../ai_companion/application/companion_providers';

/** The text for a presence record that could not be read, saying whether a copy of it is kept. */
export function companionStateProblem(error: unknown): string {
  const kept = error instanceof UnreadableValueError && error.backupKey !== null;
  return kept
    ? "TALvo's saved presence could not be read, so TALvo is shown as usual. A copy of it is kept on this device."
    : "TALvo's saved presence could not be read, so TALvo is shown as usual. It is left as it is on this device.";
}

/** Shown under the hero while TALvo's stored presence cannot be read, so the default look is not mistaken for it. */
export function CompanionStateNotice() {
  const state = useAsyncValue(aiCompanionStateProvider);
  if (state.status !== 'error') return null;
  return (
    <Alert
      severity="warning"
      // The standard warning icon is too pale on the light alert's cream; the darker tone reaches 3:1.
      sx={(t) => ({
        mt: 1.5,
        ...(t.palette.mode === 'light' && { '& .MuiAlert-icon': { color: t.palette.warning.dark } }),
      })}
    >
      {companionStateProblem(state.error)}
    </Alert>
  );
}
