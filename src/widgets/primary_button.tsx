import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { shimmerBand, shimmerSweep } from './animations';

export interface PrimaryButtonProps {
  label: string;
  onTap?: () => void;
  icon: ReactNode;
  busy?: boolean;
}

/** The gradient call to action; enabled only with a tap action and while not busy. */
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
        color: '#FFFFFF',
        // The disabled white tints read on dark pages; the light theme uses the same tints of its text colour.
        background: (t) =>
          enabled
            ? 'linear-gradient(90deg, #8B5CF6, #06B6D4)'
            : t.palette.mode === 'dark'
              ? 'linear-gradient(90deg, rgba(255,255,255,0.24), rgba(255,255,255,0.10))'
              : `linear-gradient(90deg, ${alpha(t.palette.text.primary, 0.24)}, ${alpha(t.palette.text.primary, 0.1)})`,
        boxShadow: enabled ? '0px 10px 22px rgba(124, 58, 237, 0.45)' : 'none',
        '&.Mui-disabled': { color: '#FFFFFF' },
        '&::after': {
          ...shimmerBand,
          animation: `${shimmerSweep} 2400ms ease-in-out 400ms 1 both`,
        },
      }}
    >
      {busy ? (
        <CircularProgress size={20} thickness={(2 / 20) * 44} sx={{ color: '#FFFFFF' }} aria-label="Busy" />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, minWidth: 0 }}>
          <Box aria-hidden sx={{ display: 'flex', color: '#FFFFFF', '& svg': { fontSize: 20, width: 20, height: 20 } }}>
            {icon}
          </Box>
          <Typography
            component="span"
            variant="labelLarge"
            noWrap
            sx={{ color: '#FFFFFF', fontWeight: 800, minWidth: 0 }}
          >
            {label}
          </Typography>
        </Box>
      )}
    </ButtonBase>
  );
}
