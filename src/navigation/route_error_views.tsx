// Our own screens for the router's dead ends: an unknown path, and a screen whose code could not be loaded.
import ExploreOffRounded from '@mui/icons-material/ExploreOffRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { Box, Button, Typography } from '@mui/material';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { isRouteErrorResponse, useRouteError } from 'react-router';
import { markScreenShown } from '../core/first_screen';
import { PremiumScaffold } from '../shared/premium_scaffold';
import { useAppNavigation } from './app_navigation';

/** A dead end can be the first screen of a start: the page's static splash then gives way to it. */
function FirstScreenMark() {
  useEffect(() => markScreenShown(), []);
  return null;
}

function _DeadEnd(props: { icon: ReactNode; title: string; text: string; action: ReactNode }) {
  return (
    <PremiumScaffold>
      <FirstScreenMark />
      <Box
        role="alert"
        sx={{
          px: 3,
          py: 8,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          textAlign: 'center',
        }}
      >
        {props.icon}
        <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 800 }}>
          {props.title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary', maxWidth: 320 }}>
          {props.text}
        </Typography>
        {props.action}
      </Box>
    </PremiumScaffold>
  );
}

export function NotFoundScreen() {
  const nav = useAppNavigation();
  return (
    <_DeadEnd
      icon={<ExploreOffRounded aria-hidden sx={{ fontSize: 48, color: 'primary.main' }} />}
      title="Page not found"
      text="There is nothing at this address. TALvo is waiting for you at home."
      action={
        <Button variant="contained" onClick={() => nav.go('/home')}>
          Go home
        </Button>
      }
    />
  );
}

/** Shown when a screen's code could not be fetched (offline before it was cached, or a new deployment). */
export function ScreenLoadFailed({ onRetry, busy }: { onRetry: () => void; busy: boolean }) {
  return (
    <_DeadEnd
      icon={<WifiOffRounded aria-hidden sx={{ fontSize: 48, color: 'primary.main' }} />}
      title="This screen could not be loaded"
      text="Check your connection, then try again."
      action={
        <Button variant="contained" onClick={onRetry} disabled={busy}>
          Try again
        </Button>
      }
    />
  );
}

/**
 * Stands in for a screen whose code failed to load. The router keeps a failed lazy load for good, so the retry
 * loads the code itself and then shows the screen in place.
 */
export function RetryingScreen({ load }: { load: () => Promise<ComponentType> }) {
  const [screen, setScreen] = useState<{ Screen: ComponentType } | null>(null);
  const [busy, setBusy] = useState(false);
  if (screen) return <screen.Screen />;
  const retry = () => {
    setBusy(true);
    load().then(
      (Screen) => setScreen({ Screen }),
      () => setBusy(false),
    );
  };
  return <ScreenLoadFailed onRetry={retry} busy={busy} />;
}

/** The root route's error element: an unknown path is "Page not found"; anything else offers a reload. */
export function RouteErrorScreen() {
  const error = useRouteError();
  const [busy, setBusy] = useState(false);
  if (isRouteErrorResponse(error) && error.status === 404) return <NotFoundScreen />;
  return (
    <ScreenLoadFailed
      busy={busy}
      onRetry={() => {
        setBusy(true);
        window.location.reload();
      }}
    />
  );
}
