import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import * as DesignColors from '../theme/design_colors';
import { shimmerBand, shimmerSweep } from './animations';

export interface PrimaryButtonProps {
  label: string;
  onTap?: () => void;
  icon: ReactNode;
  busy?: boolean;
}

/** The gradient call to action; enabled only with a tap action and while not busy. */
// The design's violet-to-cyan, one step deeper at both ends: white on #8B5CF6 or #06B6D4 is below 4.5:1.
const enabledGradient = `linear-gradient(90deg, ${DesignColors.violet}, ${DesignColors.cyanDeep})`;

export function PrimaryButton({ label, onTap, icon, busy = false }: PrimaryButtonProps) {
  const enabled = onTap !== undefined && !busy;
  return (
    <ButtonBase
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={enabled ? onTap : undefined}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: 52,
        px: 2,
        borderRadius: '18px',
        color: DesignColors.white,
        // The disabled white tints read on dark pages; the light theme uses the same tints of its text colour.
        background: (t) =>
          enabled
            ? enabledGradient
            : t.palette.mode === 'dark'
              ? `linear-gradient(90deg, ${alpha(DesignColors.white, 0.24)}, ${alpha(DesignColors.white, 0.1)})`
              : `linear-gradient(90deg, ${alpha(t.palette.text.primary, 0.24)}, ${alpha(t.palette.text.primary, 0.1)})`,
        boxShadow: enabled ? `0px 10px 22px ${alpha(DesignColors.violet, 0.45)}` : 'none',
        '&.Mui-disabled': { color: DesignColors.white },
        '&::after': {
          ...shimmerBand,
          animation: `${shimmerSweep} 2400ms ease-in-out 400ms 1 both`,
        },
      }}
    >
      {busy ? (
        <CircularProgress size={20} thickness={(2 / 20) * 44} sx={{ color: DesignColors.white }} aria-label="Busy" />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, minWidth: 0 }}>
          <Box
            aria-hidden
            sx={{ display: 'flex', color: DesignColors.white, '& svg': { fontSize: 20, width: 20, height: 20 } }}
          >
            {icon}
          </Box>
          <Typography
            component="span"
            variant="labelLarge"
            noWrap
            sx={{ color: DesignColors.white, fontWeight: 800, minWidth: 0 }}
          >
            {label}
          </Typography>
        </Box>
      )}
    </ButtonBase>
  );
}
