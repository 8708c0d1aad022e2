/*
 * Stacks a spinner above its message in a centred column with the status role, so one string
 * serves both as the spinner's accessible name and as visible text.
 */
import { Box, CircularProgress, Typography } from '@mui/material';

export interface LoadingIndicatorProps {
  message: string;
}

/** A spinner with the screen's own message. */
export function LoadingIndicator({ message }: LoadingIndicatorProps) {
  return (
    <Box
      role="status"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}
    >
      <CircularProgress aria-label={message} />
      <Typography variant="bodyMedium" sx={{ textAlign: 'center' }}>
        {message}
      </Typography>
    </Box>
  );
}
