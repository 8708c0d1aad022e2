import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { lazy, Suspense, useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { themeModeProvider } from '../config/app_providers';
import { appRouterProvider } from '../navigation/app_router';
import { whenFirstScreenShown } from '../core/first_screen';
import { timerSchedulerProvider } from '../core/platform_providers';
import { AppTheme } from '../theme/app_theme';
import { loadWhenOnline } from './load_when_online';
import { UpdatePrompt } from './update_prompt';

// Snack bars are never on the first screen, so their code loads after it.
const SnackbarHost = lazy(() =>
  loadWhenOnline(() => import('../shared/snackbar_host')).then((m) => ({ default: m.SnackbarHost })),
);

export const appTitle = 'TALvo - Your AI Companion';

/** Turns true just after the frame that paints the first screen; later work waits for it instead of delaying it. */
function useFirstScreenShown(): boolean {
  const [shown, setShown] = useState(false);
  const timers = useAtomValue(timerSchedulerProvider);
  useEffect(() => {
    let live = true;
    void whenFirstScreenShown().then(() => timers.after(0, () => live && setShown(true)));
    return () => {
      live = false;
    };
  }, [timers]);
  return shown;
}

/**
 * Watches the foundation once the first screen is shown. Its module (every feature's stores and engines) is its
 * own chunk, fetched right after that screen instead of holding its first paint back.
 */
function useAppFoundation(ready: boolean): void {
  const store = useStore();
  useEffect(() => {
    if (!ready) return;
    let stop: (() => void) | undefined;
    let cancelled = false;
    void loadWhenOnline(() => import('../config/app_foundation')).then(({ appFoundationProvider }) => {
      if (!cancelled) stop = store.sub(appFoundationProvider, () => {});
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [store, ready]);
}

/** The app root: watches the foundation, the router and the theme mode. */
export function TalvoApp() {
  const settled = useFirstScreenShown();
  useAppFoundation(settled);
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
      <UpdatePrompt />
      {settled && (
        <Suspense fallback={null}>
          <SnackbarHost />
        </Suspense>
      )}
    </ThemeProvider>
  );
}
