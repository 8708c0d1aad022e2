/*
 * Shows the reminders still waiting to be shown, with a bottom sheet for the details of one. A
 * PendingRemindersLoader wraps the notification service and is this screen's data source: an
 * effect loads it after mounting, the refresh button loads it again, and each new snapshot
 * re-renders the screen. The screen itself holds just the reminder picked by a tap. That value
 * flows down to the sheet, and closing the sheet sets it back to null.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import {
  Avatar,
  Box,
  ButtonBase,
  Chip,
  CircularProgress,
  Drawer,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from '../../../core/react_registry';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { nativeNotificationServiceProvider, type PendingReminder } from '../../../core/native_notification_service';
import { PremiumScaffold } from '../../../shared/premium_scaffold';
import { PremiumCard } from '../../../widgets/premium_card';
import { PendingRemindersLoader } from '../application/pending_reminders_loader';

/** The reminders TALvo has scheduled and not yet shown. */
export function ActivityScreen() {
  const service = useAtomValue(nativeNotificationServiceProvider);
  // The initializer function runs on the first render and not on later ones, so the loader, its
  // subscription and its snapshot survive re-renders.
  const [loader] = useState(() => new PendingRemindersLoader(service));
  // The methods are passed detached from the loader, so they must work without a `this` from the
  // call. getSnapshot has to return the same object while nothing changed, or React would keep
  // re-rendering.
  const state = useSyncExternalStore(loader.subscribe, loader.getSnapshot, loader.getSnapshot);
  // Holds the reminder object rather than its id, so a refresh that no longer lists it leaves an
  // open sheet unchanged.
  const [open, setOpen] = useState<PendingReminder | null>(null);

  useEffect(() => {
    // The promise is dropped because the outcome reaches the screen through the loader's snapshot.
    void loader.load();
  }, [loader]);

  // Loading is tested before the list: while it is true the spinner stands in for the cards, even
  // if the snapshot still holds reminders. The caught-up card therefore needs both a finished load
  // and an empty list.
  return (
    <PremiumScaffold
      title="Activity"
      actions={[
        <Tooltip key="refresh" title="Refresh">
          <IconButton aria-label="Refresh" onClick={() => void loader.load()}>
            <RefreshRounded />
          </IconButton>
        </Tooltip>,
      ]}
    >
      <Box sx={{ px: 2, pt: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 800 }}>
          Your TALvo activity
        </Typography>
        <Typography component="div" variant="bodyMedium" sx={{ color: 'text.secondary' }}>
          Open an item to see its real details. TALvo never invents activity.
        </Typography>
        {state.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress aria-label="Loading reminders" />
          </Box>
        ) : state.reminders.length === 0 ? (
          <CaughtUpCard />
        ) : (
          state.reminders.map((r) => <ReminderCard key={r.id} reminder={r} onOpen={() => setOpen(r)} />)
        )}
      </Box>
      <ReminderSheet reminder={open} onClose={() => setOpen(null)} />
    </PremiumScaffold>
  );
}

function CaughtUpCard() {
  return (
    <PremiumCard padding={24}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
        <NotificationsNoneRounded sx={{ fontSize: 40, color: 'primary.main' }} />
        <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 800 }}>
          You are all caught up
        </Typography>
        <Typography component="div" variant="bodyMedium" sx={{ color: 'text.secondary' }}>
          Scheduled TALvo reminders will appear here. Cross-app notification access requires separate Android
          permission.
        </Typography>
      </Box>
    </PremiumCard>
  );
}

/**
 * The fallbacks use `||`, so an empty title or body is replaced just like a missing one. The body
 * is cut after two lines, and `minWidth: 0` lets the text column shrink inside the flex row
 * instead of pushing the chevron out.
 */
function ReminderCard({ reminder, onOpen }: { reminder: PendingReminder; onOpen: () => void }) {
  return (
    <PremiumCard padding={0}>
      <ButtonBase
        onClick={onOpen}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 2, textAlign: 'start' }}
      >
        <Avatar sx={{ bgcolor: (t) => alpha(t.palette.primary.main, 0.18), color: 'primary.main' }}>
          <NotificationsNoneRounded />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="div" variant="titleSmall" sx={{ fontWeight: 800 }}>
            {reminder.title || 'TALvo reminder'}
          </Typography>
          <Typography
            component="div"
            variant="bodySmall"
            sx={{
              color: 'text.secondary',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {reminder.body || 'No extra details'}
          </Typography>
        </Box>
        <ChevronRightRounded sx={{ color: 'text.secondary' }} />
      </ButtonBase>
    </PremiumCard>
  );
}

/**
 * Works with two values: `reminder` decides whether the sheet is open, `shown` supplies its text.
 */
function ReminderSheet({ reminder, onClose }: { reminder: PendingReminder | null; onClose: () => void }) {
  // Keep the last reminder while the sheet slides away.
  const [shown, setShown] = useState(reminder);
  useEffect(() => {
    // Null is skipped on purpose. Opening A stores A, closing passes null and A's text stays, and
    // opening B replaces it.
    if (reminder) setShown(reminder);
  }, [reminder]);
  // The drawer does not close itself: onClose has to make the parent pass null. The action chip
  // appears for a non-empty payload and is left out otherwise.
  return (
    <Drawer
      anchor="bottom"
      open={reminder !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Reminder details',
          sx: { maxWidth: 480, mx: 'auto', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
        },
      }}
    >
      <Box sx={{ px: 3, pt: 1.5, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'text.secondary', mx: 'auto', opacity: 0.4 }}
        />
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
          {shown?.title || 'TALvo reminder'}
        </Typography>
        <Typography component="div" variant="bodyMedium">
          {shown?.body || 'No extra details were provided.'}
        </Typography>
        {shown?.payload ? <Chip label={`Action: ${shown.payload}`} sx={{ alignSelf: 'flex-start' }} /> : null}
      </Box>
    </Drawer>
  );
}
