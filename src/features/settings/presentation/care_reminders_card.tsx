/*
 * Shows the care reminders switch and, while reminders are on, the hour pickers and the next
 * planned nudge. The settings, the plan and any problem live in the reminders notifier; the
 * component itself keeps only whether the explanation is open and whether a change is running.
 * Mounting starts the notifier and refreshes the permission. User changes go through one wrapper
 * to the notifier, and the resulting state comes back through the hook and redraws the card.
 * Turning on passes through the explanation first, while turning off is immediate.
 */
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { clockProvider } from '../../../core/platform_providers';
import { useNotifier, useAtomValue } from '../../../core/react_registry';
import type { CareReminders, CareRemindersState } from '../../care/application/care_reminders';
import { careRemindersProvider } from '../../care/application/care_providers';
import { nudgeTimeText } from './care_format';

const hours = Array.from({ length: 24 }, (_, h) => h);
/**
 * Hours are whole numbers from 0 to 23: 8 becomes "08:00" and 23 becomes "23:00".
 */
const hourLabel = (h: number) => `${String(h).padStart(2, '0')}:00`;

/**
 * The settings' "Notifications" switch as the care reminders switch: off until the user turns it on, which
 * explains itself and asks for permission; when on, the quiet hours, the evening hour and what is planned.
 */
export function CareRemindersSetting() {
  const [state, reminders] = useNotifier<CareRemindersState, CareReminders>(careRemindersProvider);
  const [explaining, setExplaining] = useState(false);
  const [busy, setBusy] = useState(false);
  const clock = useAtomValue(clockProvider);
  // Taken from the notifier's state, not from the click, so the switch still shows off while the
  // explanation is open and moves only when the setting really changes.
  const on = state.settings.enabled;

  // Neither call is awaited, so the permission refresh does not wait for start to finish.
  useEffect(() => {
    void reminders.start();
    void reminders.refreshPermission();
  }, [reminders]);

  // Takes a function, not a promise, so busy is set before the work begins and an error thrown at
  // once is caught as well. Busy disables the switch until the work settles.
  const run = async (work: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await work();
    } catch {
      // The switch shows the stored value; nothing changed.
    } finally {
      setBusy(false);
    }
  };

  // Turning on only opens the dialog; setEnabled(true) is called from its Allow button, so closing
  // the dialog leaves reminders off.
  const toggle = (next: boolean) => {
    if (next) setExplaining(true);
    else void run(() => reminders.setEnabled(false));
  };

  // The switch stays disabled until the state is ready. setQuietHours takes both ends, so each
  // picker passes the other end from the current state: with 22 to 8 stored, picking 21 for "Quiet
  // from" calls it with 21 and 8. The text for the next nudge uses the first planned entry, so it
  // relies on the list being ordered soonest first.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
        <Box aria-hidden sx={{ display: 'flex', color: 'primary.main', flexShrink: 0 }}>
          <NotificationsActiveOutlined />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="div" variant="titleSmall" sx={{ fontWeight: 700 }}>
            Notifications
          </Typography>
          <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
            Care reminders: a gentle nudge when TALvo needs you.
          </Typography>
        </Box>
        <Switch
          checked={on}
          disabled={busy || state.status !== 'ready'}
          onChange={(e) => toggle(e.target.checked)}
          slotProps={{ input: { 'aria-label': 'Care reminders', role: 'switch' } }}
        />
      </Box>
      {state.problem && (
        <Typography
          role="alert"
          variant="bodySmall"
          component="p"
          // The brand red is too light for small text on white; the light theme takes a deeper tint.
          sx={{ color: 'tone.red', mb: 1 }}
        >
          {state.status === 'error' ? `Care reminders could not be read: ${state.problem}` : state.problem}
        </Typography>
      )}
      {on && (
        <Box
          aria-label="Care reminder details"
          role="group"
          sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pl: { xs: 0, sm: 5 }, pb: 1 }}
        >
          <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
            {reminders.firesWhenClosed
              ? 'Nudges arrive even when TALvo is closed.'
              : 'In this browser, nudges arrive only while TALvo is open. On Android they arrive even when the app is closed.'}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
            <HourField
              label="Quiet from"
              value={state.settings.quietStart}
              onChange={(h) => void run(() => reminders.setQuietHours(h, state.settings.quietEnd))}
            />
            <HourField
              label="Quiet until"
              value={state.settings.quietEnd}
              onChange={(h) => void run(() => reminders.setQuietHours(state.settings.quietStart, h))}
            />
            <HourField
              label="Evening check-in"
              value={state.settings.eveningHour}
              onChange={(h) => void run(() => reminders.setEveningHour(h))}
            />
          </Box>
          <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
            {state.planned.length === 0
              ? 'Nothing is planned right now.'
              : `Next nudge ${nudgeTimeText(state.planned[0]!.at, clock.now())}: ${state.planned[0]!.title}. Activity lists every planned one.`}
          </Typography>
        </Box>
      )}
      <Dialog open={explaining} onClose={() => setExplaining(false)} aria-labelledby="care-why-title">
        <DialogTitle id="care-why-title">Turn on care reminders?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            TALvo will send a quiet notification when its hunger or energy is about to run low, and one in the evening
            while daily missions are still open. At most one every 4 hours, never in your quiet hours. To do that it
            needs your permission to show notifications.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setExplaining(false)}>Not now</Button>
          <Button
            variant="contained"
            onClick={() => {
              // Closes the explanation first, so it is not left open while the permission is asked
              // for. The call below still starts within the click itself, which matters because
              // browsers may require a user gesture for a permission prompt.
              setExplaining(false);
              void run(() => reminders.setEnabled(true));
            }}
          >
            Allow notifications
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Keeps no value of its own: it shows the hour passed in, so a change that fails leaves the old
 * hour displayed. The value must be one of the listed hours to match an option, and the picked one
 * is turned into a number before it is handed on.
 */
function HourField({ label, value, onChange }: { label: string; value: number; onChange: (hour: number) => void }) {
  return (
    <TextField
      select
      size="small"
      label={label}
      value={value}
      onChange={(e) => onChange(Number(e.target.value))}
      sx={{ minWidth: 132 }}
    >
      {hours.map((h) => (
        <MenuItem key={h} value={h}>
          {hourLabel(h)}
        </MenuItem>
      ))}
    </TextField>
  );
}
