/*
 * Draws a card with a level heading, a progress bar and a caption under it. The progress is
 * clamped once, and both the value announced to assistive technology and the width of the fill
 * come from that clamped number. The tints are functions of the theme, so they follow whichever
 * theme surrounds the card.
 */
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import { Box, Typography } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import * as DesignColors from '../theme/design_colors';
import { shimmerBand, shimmerSweep } from './animations';
import { PremiumCard } from './premium_card';

export interface XpProgressCardProps {
  level: number;
  /** 0 to 1; values outside are drawn at the nearest end. */
  progress: number;
  /**
   * Shown as given and not derived from progress, so the caller has to keep the two in step.
   */
  caption: string;
}

// White tints read on the dark card; on the light theme's white card the same tints of the text colour do.
const tint = (opacity: number) => (t: Theme) => alpha(t.palette.veil, opacity);

/** The friendship level with a shimmering progress bar. */
export function XpProgressCard({ level, progress, caption }: XpProgressCardProps) {
  // A non-finite value counts as 0, because Math.min and Math.max would pass NaN on into the width
  // and the announced value. Otherwise 1.7 becomes 1 and -0.2 becomes 0.
  const shown = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  // Used both as the visible heading and as the bar's accessible name, so the two cannot drift
  // apart.
  const title = `Friendship Level ${level}`;
  return (
    <PremiumCard padding={16} glowColor={DesignColors.cyan}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <FavoriteRounded aria-hidden sx={{ fontSize: 20, color: 'tone.pink' }} />
          <Typography variant="titleMedium" sx={{ fontWeight: 900 }}>
            {title}
          </Typography>
        </Box>
        <Box
          role="progressbar"
          aria-label={title}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(shown * 100)}
          sx={{
            position: 'relative',
            mt: '12px',
            height: 12,
            borderRadius: 6,
            overflow: 'hidden',
            bgcolor: tint(0.08),
            '&::after': { ...shimmerBand, animation: `${shimmerSweep} 2200ms linear infinite` },
          }}
        >
          <Box
            data-testid="xp-progress-fill"
            sx={{ height: '100%', width: `${shown * 100}%`, borderRadius: 6, bgcolor: 'tone.cyan' }}
          />
        </Box>
        <Typography variant="bodySmall" sx={{ mt: 1, color: tint(0.7) }}>
          {caption}
        </Typography>
      </Box>
    </PremiumCard>
  );
}
