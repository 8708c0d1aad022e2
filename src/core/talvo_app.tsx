import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useAtomValue } from 'jotai';
import { lazy, Suspense, useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { appFoundationProvider } from '../config/app_foundation';
import { themeModeProvider } from '../config/app_providers';
import { appRouterProvider } from '../navigation/app_router';
import { AppTheme } from '../theme/app_theme';

// Snack bars are never on the first screen, so their code loads after it.
const SnackbarHost = lazy(() => import('../shared/snackbar_host').then((m) => ({ default: m.SnackbarHost })));

export const appTitle = 'TALvo - Your AI Companion';

/** The app root: watches the foundation, the router and the theme mode. */
export function TalvoApp() {
  useAtomValue(appFoundationProvider);
  const router = useAtomValue(appRouterProvider);
  const mode = useAtomValue(themeModeProvider);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = mode === 'dark' || (mode === 'system' && prefersDark);
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    document.title = appTitle;
    const id = setTimeout(() => setIdle(true), 300);
    return () => clearTimeout(id);
  }, []);
  return (
    <ThemeProvider theme={dark ? AppTheme.dark : AppTheme.light}>
      <CssBaseline />
      <RouterProvider router={router} />
      {idle && (
        <Suspense fallback={null}>
          <SnackbarHost />
        </Suspense>
      )}
    </ThemeProvider>
  );
}
