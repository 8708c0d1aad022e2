import { Box, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { timerSchedulerProvider } from '../../../core/platform_providers';
import { useAppNavigation } from '../../../navigation/app_navigation';
import * as DesignColors from '../../../theme/brand_colors';
import { AssetImages } from '../../../widgets/asset_url';
import { LoadingIndicator } from '../../../widgets/loading_indicator';
import { continueBootSpinner } from './boot_handoff';

export const splashDelayMs = 1200;

// Only shown when the logo fails, so it is not part of the first screen's code.
const AutoAwesomeRounded = lazy(() => import('@mui/icons-material/AutoAwesomeRounded'));

/** The first screen of every launch: the brand for a moment, then home. */
export function SplashScreen() {
  const timers = useAtomValue(timerSchedulerProvider);
  const { go } = useAppNavigation();
  const goRef = useRef(go);
  goRef.current = go;

  useEffect(() => {
    const handle = timers.after(splashDelayMs, () => goRef.current('/home'));
    return () => handle.cancel();
  }, [timers]);

  // Runs while the page's static splash still covers this one: the spinner picks up where that one is.
  const spinner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => continueBootSpinner(spinner.current), []);

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: DesignColors.splashNight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <LogoBadge />
        <Typography
          variant="displaySmall"
          component="h1"
          sx={{ mt: 3, fontWeight: 900, color: DesignColors.white, letterSpacing: '1.2px' }}
        >
          TALvo
        </Typography>
        <Typography variant="titleMedium" sx={{ mt: 1, color: DesignColors.softGrey, textAlign: 'center' }}>
          Your AI Companion
        </Typography>
        {/* Always dark, like the page's splash: its text and spinner keep the dark theme's colours. */}
        <Box
          ref={spinner}
          sx={{
            mt: 4,
            color: DesignColors.onSurfaceDark,
            '& .MuiCircularProgress-root': { color: DesignColors.primaryDark },
          }}
        >
          <LoadingIndicator message="Initializing TALvo AI Companion..." />
        </Box>
      </Box>
    </Box>
  );
}

function LogoBadge() {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: 100,
        height: 100,
        boxSizing: 'border-box',
        p: '12px',
        borderRadius: '28px',
        bgcolor: DesignColors.badgeInk,
        border: `2px solid ${DesignColors.mintGlowBorder}`,
        boxShadow: `0px 0px 24px 4px ${DesignColors.mintGlowHalo}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <Suspense fallback={<Box data-testid="logo-fallback" sx={{ width: 52, height: 52 }} />}>
          <AutoAwesomeRounded data-testid="logo-fallback" sx={{ fontSize: 52, color: DesignColors.mintGlow }} />
        </Suspense>
      ) : (
        <Box
          component="img"
          src={AssetImages.logo}
          alt="TALvo logo"
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      )}
    </Box>
  );
}
