/*
 * Renders a bottom drawer whose open state comes from a single value: a non-null pet opens it and
 * null closes it. The component keeps no state of its own, so the owner has to clear the pet when
 * asked to close, or the drawer stays open. Tapping a row runs its callback and then requests the
 * close.
 */
import BugReportRounded from '@mui/icons-material/BugReportRounded';
import GpsFixedRounded from '@mui/icons-material/GpsFixedRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import { Box, Drawer, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import * as DesignColors from '../../../theme/design_colors';

export interface PetControlsProps {
  /** The pet the sheet works on, or null while it is closed. */
  pet: { id: string; displayName: string } | null;
  /**
   * Fires when the drawer is dismissed and also after a row's action, so it can directly follow
   * one of the callbacks below.
   */
  onClose(): void;
  onHide(id: string): void;
  onResetPositions(): void;
  onToggleDebug(): void;
}

/** The long-press sheet of a pet: hide it, reset positions, toggle the debug tools. */
export function _PetControlsSheet(props: PetControlsProps) {
  // The const binding keeps the null check below valid inside the hide row's callback; TypeScript
  // would not carry a check on props.pet into it.
  const { pet } = props;
  const entry = (icon: ReactNode, label: string, act: () => void) => (
    <ListItemButton
      onClick={() => {
        // The action comes first, so if it throws, onClose is not reached.
        act();
        props.onClose();
      }}
      sx={{ borderRadius: '14px' }}
    >
      <ListItemIcon sx={{ color: DesignColors.mint, minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText primary={label} slotProps={{ primary: { sx: { color: DesignColors.white, fontWeight: 700 } } }} />
    </ListItemButton>
  );
  return (
    <Drawer
      anchor="bottom"
      open={pet !== null}
      onClose={props.onClose}
      slotProps={{
        paper: {
          'aria-label': pet ? `${pet.displayName} controls` : undefined,
          sx: {
            bgcolor: DesignColors.darkSurface,
            color: DesignColors.white,
            borderRadius: '24px 24px 0 0',
            maxWidth: 480,
            mx: 'auto',
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: alpha(DesignColors.white, 0.4), mx: 'auto', mt: 1.5 }}
      />
      {pet && (
        <List sx={{ px: 1.5, pt: 1.5, pb: 3 }}>
          {entry(<VisibilityOffRounded />, `Hide ${pet.displayName}`, () => props.onHide(pet.id))}
          {entry(<GpsFixedRounded />, 'Reset positions', props.onResetPositions)}
          {entry(<BugReportRounded />, 'Toggle debug tools', props.onToggleDebug)}
        </List>
      )}
    </Drawer>
  );
}
