import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { appFoundationProvider } from '../config/app_foundation';
import { themeModeProvider } from '../config/app_providers';
import { appRouterProvider } from '../navigation/app_router';
import { SnackbarHost } from '../shared/snackbar_host';
import { AppTheme } from '../theme/app_theme';

export const appTitle = 'TALvo - Your AI Companion';

/** The app root: watches the foundation, the router and the theme mode. */
export function TalvoApp() {
  useAtomValue(appFoundationProvider);
  const router = useAtomValue(appRouterProvider);
  const mode = useAtomValue(themeModeProvider);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = mode === 'dark' || (mode === 'system' && prefersDark);
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <ThemeProvider theme={dark ? AppTheme.dark : AppTheme.light}>
      <CssBaseline />
      <RouterProvider router={router} />
      <SnackbarHost />
    </ThemeProvider>
  );
}
