import { CssBaseline, type Theme, ThemeProvider, useMediaQuery } from '@mui/material';
import { useAtomValue } from '../core/react_registry';
import { useStore } from 'jotai';
import { lazy, Suspense, startTransition, useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { type ThemeModeSetting, themeModeProvider } from '../config/app_providers';
import { appRouterProvider } from '../navigation/app_router';
import { loadErrorViews } from '../navigation/route_error_loader';
import { whenFirstScreenShown } from '../core/first_screen';
import { timerSchedulerProvider } from '../core/platform_providers';
import { AppTheme } from '../theme/app_theme';
import { loadWhenOnline } from '../core/load_when_online';
import { snackbarServiceProvider } from '../services/snackbar/snackbar_service';
import { appUpdateProvider } from './app_update';

// Snack bars are never on the first screen, and many launches show none: their code loads with the first one.
const SnackbarHost = lazy(() =>
  loadWhenOnline(() => import('../shared/snackbar_host')).then((m) => ({ default: m.SnackbarHost })),
);

// A new version is rare and never on the first screen, so its prompt's code loads only when one is waiting.
const UpdatePrompt = lazy(() =>
  loadWhenOnline(() => import('./update_prompt')).then((m) => ({ default: m.UpdatePrompt })),
);

const snackbarCodeAfterMs = 4000;

/** Mounts the update prompt once a new version is waiting. */
function UpdatePromptSlot() {
  const update = useAtomValue(appUpdateProvider);
  if (update === null) return null;
  return (
    <Suspense fallback={null}>
      <UpdatePrompt />
    </Suspense>
  );
}

export const appTitle = 'TALvo - Your AI Companion';

/** Turns true just after the frame that paints the first screen; later work waits for it instead of delaying it. */
function useFirstScreenShown(): boolean {
  const [shown, setShown] = useState(false);
  const timers = useAtomValue(timerSchedulerProvider);
  useEffect(() => {
    let live = true;
    // A transition: what it brings in is rendered in slices, so the screen just shown answers input meanwhile.
    void whenFirstScreenShown().then(() => timers.after(0, () => live && startTransition(() => setShown(true))));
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
  const timers = useAtomValue(timerSchedulerProvider);
  useEffect(() => {
    if (!ready) return;
    const stops: (() => void)[] = [];
    let cancelled = false;
    void loadWhenOnline(() => import('../config/app_foundation')).then(({ appFoundationSteps }) => {
      // One step a task, in order: the screen just shown keeps answering input between them.
      const start = (index: number) => {
        const step = appFoundationSteps[index];
        if (cancelled || step === undefined) return;
        stops.push(store.sub(step, () => {}));
        timers.after(0, () => start(index + 1));
      };
      start(0);
    });
    void loadErrorViews().catch(() => undefined);
    return () => {
      cancelled = true;
      for (const stop of stops) stop();
    };
  }, [store, ready, timers]);
}

/**
 * What comes once the first screen is on show: the foundation and the snack bars. A component of its own, so
 * that moment re-renders only it, not the router and the screen under it.
 */
function AfterFirstScreen() {
  const settled = useFirstScreenShown();
  useAppFoundation(settled);
  if (!settled) return null;
  return <SnackbarSlot />;
}

/**
 * Mounts the snack bars once a first message comes, or once start-up has long settled (so the code is here should
 * the network drop later); the host then takes the showing message over from the service.
 */
function SnackbarSlot() {
  const service = useAtomValue(snackbarServiceProvider);
  const timers = useAtomValue(timerSchedulerProvider);
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (wanted) return;
    const settled = timers.after(snackbarCodeAfterMs, () => setWanted(true));
    const stop = service.subscribe((message) => {
      if (message !== null) setWanted(true);
    });
    return () => {
      settled.cancel();
      stop();
    };
  }, [service, timers, wanted]);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <SnackbarHost />
    </Suspense>
  );
}

export const darkQuery = '(prefers-color-scheme: dark)';

/** The theme a mode shows, given whether the system prefers dark. */
export function appThemeFor(mode: ThemeModeSetting, prefersDark: boolean): Theme {
  return mode === 'dark' || (mode === 'system' && prefersDark) ? AppTheme.dark : AppTheme.light;
}

/** The app root: watches the foundation, the router and the theme mode. */
export function TalvoApp() {
  const router = useAtomValue(appRouterProvider);
  const mode = useAtomValue(themeModeProvider);
  const prefersDark = useMediaQuery(darkQuery, { noSsr: true });
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <ThemeProvider theme={appThemeFor(mode, prefersDark)}>
      <CssBaseline />
      <RouterProvider router={router} />
      <UpdatePromptSlot />
      <AfterFirstScreen />
    </ThemeProvider>
  );
}
