import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { lazy, Suspense, useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { themeModeProvider } from '../config/app_providers';
import { appRouterProvider } from '../navigation/app_router';
import { whenFirstScreenShown } from './first_screen';
import { AppTheme } from '../theme/app_theme';

// Snack bars are never on the first screen, so their code loads after it.
const SnackbarHost = lazy(() => import('../shared/snackbar_host').then((m) => ({ default: m.SnackbarHost })));

export const appTitle = 'TALvo - Your AI Companion';

/**
 * Watches the foundation as soon as the root is shown. Its module (every feature's stores and engines) is its
 * own chunk, fetched right after the first screen instead of holding that screen's first paint back.
 */
function useAppFoundation(): void {
  const store = useStore();
  useEffect(() => {
    let stop: (() => void) | undefined;
    let cancelled = false;
    void whenFirstScreenShown().then(() =>
      // After the frame that paints it.
      setTimeout(() => {
        if (cancelled) return;
        void import('../config/app_foundation').then(({ appFoundationProvider }) => {
          if (!cancelled) stop = store.sub(appFoundationProvider, () => {});
        });
      }, 0),
    );
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [store]);
}

/** The app root: watches the foundation, the router and the theme mode. */
export function TalvoApp() {
  useAppFoundation();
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
