/*
 * Draws a centred column of icon, heading and message from its props alone; it holds no state, so
 * the caller decides when it shows.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface AppEmptyStateProps {
  title: string;
  message: string;
  /**
   * Hidden from screen readers, so title and message must carry the meaning; an svg inside gets a
   * 48px font size, which scales icons sized in em.
   */
  icon: ReactNode;
}

/** For empty lists and load errors (the message then carries the error's text). */
export function AppEmptyState({ title, message, icon }: AppEmptyStateProps) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <Box sx={{ maxWidth: 420, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box aria-hidden sx={{ display: 'flex', color: 'primary.main', '& svg': { fontSize: 48 } }}>
          {icon}
        </Box>
        <Typography variant="titleLarge" component="h2" sx={{ mt: 2 }}>
          {title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: 1, color: 'text.secondary' }}>
          {message}
        </Typography>
      </Box>
    </Box>
  );
}
