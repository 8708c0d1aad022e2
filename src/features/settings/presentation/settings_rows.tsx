// The rows and switches of the settings cards.
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { Box, ButtonBase, Switch, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export function GroupTitle({ children }: { children: ReactNode }) {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 900 }}>
      {children}
    </Typography>
  );
}

/**
 * Hidden from screen readers, since the text beside it already names the row.
 */
function RowIcon({ children }: { children: ReactNode }) {
  return (
    <Box aria-hidden sx={{ display: 'flex', color: 'tone.cyan', flexShrink: 0 }}>
      {children}
    </Box>
  );
}

/**
 * The zero minimum width lets this column shrink below its content's natural width, so a long
 * subtitle wraps instead of pushing the control at the end out of the row.
 */
function RowText({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography component="div" variant="titleSmall" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

/**
 * The whole row is one button, so a tap anywhere on it counts and its texts serve as its
 * accessible name.
 */
export function SettingsRow(props: { icon: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        py: 1.25,
        textAlign: 'start',
        borderRadius: 2,
      }}
    >
      <RowIcon>{props.icon}</RowIcon>
      <RowText title={props.title} subtitle={props.subtitle} />
      <ChevronRightRounded aria-hidden sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/**
 * Here only the switch itself reacts, not the row. It is controlled: it flips once the caller
 * passes a new checked value. The title is repeated as its label because the visible text is not
 * linked to the input.
 */
export function SettingsSwitch(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
      <RowIcon>{props.icon}</RowIcon>
      <RowText title={props.title} subtitle={props.subtitle} />
      <Switch
        checked={props.checked}
        onChange={(e) => props.onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': props.title, role: 'switch' } }}
      />
    </Box>
  );
}
