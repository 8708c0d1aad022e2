import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PsychologyOutlined from '@mui/icons-material/PsychologyOutlined';
import { alpha, useTheme } from '@mui/material/styles';
import * as DesignColors from '../../../theme/design_colors';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { PremiumCard } from '../../../widgets/premium_card';
import { RoleText } from '../../../widgets/role_text';
import type { MemoryModel } from '../domain/memory_model';

export interface MemoryCardProps {
  /** The summary's total, or the list's length while the summary is not available. */
  count: number;
  /** The first memories that are not archived; the first one's title is shown. */
  memories: readonly MemoryModel[];
}

// Plain elements with their looks inline: the tile is drawn on home just after its first paint.
const badge = {
  width: 46,
  height: 46,
  flexShrink: 0,
  borderRadius: 14,
  display: 'grid',
  placeItems: 'center',
  backgroundColor: alpha(DesignColors.violet, 0.18),
} as const;
const firstTitle = { marginTop: 2, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The home dashboard's entry to the memory screen (the home tile). */
export function MemoryCard({ count, memories }: MemoryCardProps) {
  const nav = useAppNavigation();
  const theme = useTheme();
  const soft = theme.palette.text.secondary;
  const first = memories[0];
  return (
    <PremiumCard onTap={() => nav.push('/memory')} glowColor={DesignColors.violet}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div aria-hidden style={{ ...badge, color: theme.palette.tone.violet }}>
          <PsychologyOutlined />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <RoleText as="h3" variant="titleMedium" style={{ fontWeight: 800 }}>
            Memory, with control
          </RoleText>
          <RoleText variant="bodySmall" style={{ color: soft }}>
            {count === 0 ? 'TALvo has not saved anything yet.' : `${count} things saved for you`}
          </RoleText>
          {first && (
            <div data-testid="memory-card-first" style={{ margin: 0, ...theme.typography.bodySmall, ...firstTitle }}>
              {first.title}
            </div>
          )}
        </div>
        <ChevronRightRounded aria-hidden style={{ color: soft }} />
      </div>
    </PremiumCard>
  );
}
