import { Alert, Button } from '@mui/material';
import type { PomodoroSession } from '../../productivity/domain/pomodoro_session';

/**
 * Says that the finished sessions shown are not stored yet, and offers to save them again; or that the stored
 * history could not be read, so an empty list is not mistaken for none.
 */
export function FocusSaveNotice({ session, onRetry }: { session: PomodoroSession; onRetry: () => void }) {
  if (!session.saveFailure) {
    return session.loadFailure ? <Alert severity="warning">{session.loadFailure}</Alert> : null;
  }
  return (
    <Alert
      severity="error"
      action={
        <Button color="inherit" size="small" onClick={onRetry}>
          Try again
        </Button>
      }
    >
      {session.saveFailure}
    </Alert>
  );
}
