import { Box, Typography } from '@mui/material';
import { PremiumScaffold } from './premium_scaffold';

/** A minimal page inside the frame for a screen that is not built yet. */
export function PlaceholderScreen({
  title,
  showBottomNavigation = true,
}: {
  title: string;
  showBottomNavigation?: boolean;
}) {
  return (
    <PremiumScaffold title={title} showBottomNavigation={showBottomNavigation}>
      <Box sx={{ p: 3 }}>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
          {title} is on its way.
        </Typography>
      </Box>
    </PremiumScaffold>
  );
}
