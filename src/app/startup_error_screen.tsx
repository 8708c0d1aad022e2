/*
 * Fills the page with an alert holding a title, a message and a Retry button, and leaves the
 * retrying to onRetry. It brings its own ThemeProvider and CssBaseline, fixed to the dark theme,
 * so it can render outside TalvoApp and needs no stored theme mode.
 */
import { Box, Button, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { AppTheme } from '../theme/app_theme';

/** Shown instead of a blank page when the boxes cannot be opened. */
export function StartupErrorScreen({
  title = 'TALvo could not open its storage',
  message,
  onRetry,
}: {
  /**
   * The default speaks of storage, so a different failure needs its own title.
   */
  title?: string;
  message: string;
  onRetry: () => void;
}) {
  return (
    <ThemeProvider theme={AppTheme.dark}>
      <CssBaseline />
      <Box
        role="alert"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
          gap: 2,
          textAlign: 'center',
        }}
      >
        <Typography variant="headlineSmall" sx={{ fontWeight: 800 }}>
          {title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary', maxWidth: 420 }}>
          {message}
        </Typography>
        <Button variant="contained" onClick={onRetry} sx={{ minWidth: 160 }}>
          Retry
        </Button>
      </Box>
    </ThemeProvider>
  );
}
