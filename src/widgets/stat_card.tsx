import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { PremiumCard } from './premium_card';

export interface StatCardProps {
  label: string;
  value: string;
  icon: ReactNode;
  /** A CSS colour for the icon, its circle and the card's glow. */
  color: string;
}

/** A small metric: a glowing icon, the value and its label. */
export function StatCard({ label, value, icon, color }: StatCardProps) {
  return (
    <PremiumCard padding={16} glowColor={color}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box
          aria-hidden
          sx={{
            display: 'flex',
            p: '8px',
            borderRadius: '50%',
            color,
            bgcolor: alpha(color, 0.16),
            boxShadow: `0px 0px 12px ${alpha(color, 0.35)}`,
            '& svg': { fontSize: 24 },
          }}
        >
          {icon}
        </Box>
        <Typography variant="titleLarge" sx={{ mt: '12px', fontWeight: 900 }}>
          {value}
        </Typography>
        <Typography variant="bodySmall">{label}</Typography>
      </Box>
    </PremiumCard>
  );
}
