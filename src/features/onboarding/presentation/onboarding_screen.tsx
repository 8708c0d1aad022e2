/*
 * Shows the welcome page and leads on to the home screen through a single button. The window's
 * width class is read as an external store, so the content's width limit changes when a resize
 * crosses into another class. Nothing is saved here about the page having been seen.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import { Box, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { type DeviceLayout, ResponsiveLayout } from '../../../shared/responsive_layout';
import { PrimaryButton } from '../../../widgets/primary_button';

/**
 * Kept at module level so its identity is stable; a function created on each render would make
 * React unsubscribe and subscribe again each time.
 */
function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  // Removal needs the same function reference that was added.
  return () => window.removeEventListener('resize', onChange);
}

/** The width class, following the window as it is resized. */
function useDeviceLayout(): DeviceLayout {
  // React calls `ResponsiveLayout.of` for the current class and renders again only when the result
  // differs, not on every resize event. The last argument is the value for server rendering, where
  // there is no window to measure.
  return useSyncExternalStore(subscribeToResize, ResponsiveLayout.of, () => 'mobile' as const);
}

/** A welcome page with one way forward. */
export function OnboardingScreen() {
  const { go } = useAppNavigation();
  // Any class but mobile caps the content at 720 px, centred by the parent; on mobile it fills the
  // width inside the padding.
  const limited = useDeviceLayout() !== 'mobile';
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: 'pageBackground',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ p: 3, boxSizing: 'border-box', width: '100%', display: 'flex', justifyContent: 'center' }}>
        <Box
          data-testid="onboarding-content"
          sx={{
            width: '100%',
            maxWidth: limited ? 720 : 'none',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            justifyContent: 'center',
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <PsychologyRounded aria-hidden sx={{ fontSize: 80, color: 'primary.main' }} />
          </Box>
          <Typography variant="displayMedium" component="h1" sx={{ mt: 4, fontWeight: 900, textAlign: 'center' }}>
            TALvo
          </Typography>
          <Typography variant="headlineSmall" sx={{ mt: 1.5, color: 'text.secondary', textAlign: 'center' }}>
            Your AI Companion
          </Typography>
          <Box sx={{ mt: 6 }}>
            <PrimaryButton label="Enter TALvo" icon={<ArrowForwardRounded />} onTap={() => go('/home')} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
