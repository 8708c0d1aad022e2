import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PsychologyOutlined from '@mui/icons-material/PsychologyOutlined';
import { Box, Typography } from '@mui/material';
import * as DesignColors from '../../../theme/design_colors';
import { alpha } from '@mui/material/styles';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { PremiumCard } from '../../../widgets/premium_card';
import type { MemoryModel } from '../domain/memory_model';

export interface MemoryCardProps {
  /** The summary's total, or the list's length while the summary is not available. */
  count: number;
  /** The first memories that are not archived; the first one's title is shown. */
  memories: readonly MemoryModel[];
}

/** The home dashboard's entry to the memory screen (the home tile). */
export function MemoryCard({ count, memories }: MemoryCardProps) {
  const nav = useAppNavigation();
  const first = memories[0];
  return (
    <PremiumCard onTap={() => nav.push('/memory')} glowColor={DesignColors.violet}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} aria-label="Memory, with control">
        <Box
          aria-hidden
          sx={{
            width: 46,
            height: 46,
            flexShrink: 0,
            borderRadius: '14px',
            display: 'grid',
            placeItems: 'center',
            color: 'tone.violet',
            bgcolor: alpha(DesignColors.violet, 0.18),
          }}
        >
          <PsychologyOutlined />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 800 }}>
            Memory, with control
          </Typography>
          <Typography variant="bodySmall" component="div" sx={{ color: 'text.secondary' }}>
            {count === 0 ? 'TALvo has not saved anything yet.' : `${count} things saved for you`}
          </Typography>
          {first && (
            <Typography variant="bodySmall" component="div" noWrap data-testid="memory-card-first" sx={{ mt: 0.25 }}>
              {first.title}
            </Typography>
          )}
        </Box>
        <ChevronRightRounded aria-hidden sx={{ color: 'text.secondary' }} />
      </Box>
    </PremiumCard>
  );
}
