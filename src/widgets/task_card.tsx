import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { ListItem, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import { PremiumCard } from './premium_card';

export interface TaskCardProps {
  title: string;
  subtitle: string;
}

/** A list row inside a card: a leading icon, a title and a subtitle. Shared with other non-tappable rows. */
export function CardListRow({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  return (
    <ListItem component="div" disablePadding sx={{ alignItems: 'center', minHeight: 56, px: 2, py: 1 }}>
      <ListItemIcon sx={{ minWidth: 40 }} aria-hidden>
        {icon}
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{
          primary: { variant: 'bodyLarge', sx: { fontWeight: 600 } },
          secondary: { variant: 'bodyMedium', sx: { color: 'text.secondary' } },
        }}
        sx={{ my: 0 }}
      />
    </ListItem>
  );
}

/** A task with a green check, shown for reading only. */
export function TaskCard({ title, subtitle }: TaskCardProps) {
  return (
    <PremiumCard padding={16}>
      <CardListRow icon={<CheckCircleRounded sx={{ color: 'tone.green' }} />} title={title} subtitle={subtitle} />
    </PremiumCard>
  );
}
