/*
 * Draws the bottom drawer that lists three connections and whether the device has granted each
 * one. The grants are read through the native bridge into one `access` state when the content
 * mounts, and again when the app becomes active. Tapping a row asks the bridge to open a settings
 * screen and changes no state here. A grant made there shows up through the refresh on return to
 * the foreground.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { Box, ButtonBase, Drawer, Typography } from '@mui/material';
import * as DesignColors from '../../../theme/design_colors';
import { useAtomValue } from '../../../core/react_registry';
import { type ReactNode, useEffect, useState } from 'react';
import { nativeBridgeProvider } from '../../../core/native_service';

// The sheet is drawn dark in both themes, so it keeps the dark theme's colours.
const mint = DesignColors.mint;
const grey = DesignColors.softGrey;
const lockGrey = DesignColors.slateGrey;

/** The permission sheet as a modal bottom sheet; its content exists only while it is shown. */
export function ConnectionSheetModal({ open, onClose }: { open: boolean; onClose: () => void }) {
  // Tying the content to `open` gives each opening a fresh ConnectionSheet, so its effect reads
  // the grants again, and closing runs its cleanup. Left mounted, the sheet would show the grants
  // of its last refresh when reopened.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'TALvo permissions',
          sx: {
            bgcolor: DesignColors.darkSurface,
            color: DesignColors.white,
            maxWidth: 480,
            mx: 'auto',
            maxHeight: '90dvh',
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: grey, opacity: 0.5, mx: 'auto', mt: 1.5 }}
      />
      {open && <ConnectionSheet />}
    </Drawer>
  );
}

/** Shows what the device has granted; refreshes when shown and whenever the app returns to the foreground. */
export function ConnectionSheet() {
  const bridge = useAtomValue(nativeBridgeProvider);
  // Both flags start false, so the rows read as not connected until the first refresh has
  // finished.
  const [access, setAccess] = useState({ notification: false, accessibility: false });

  useEffect(() => {
    // Guards the asynchronous work below, which can finish after the sheet has gone or the bridge
    // has changed.
    let shown = true;
    // The checks run one after the other and the state is set once after both, so the rows do not
    // show one new and one old answer.
    const refresh = async () => {
      const notification = await bridge.checkNotificationPermission();
      const accessibility = await bridge.checkAccessibilityPermission();
      if (shown) setAccess({ notification, accessibility });
    };
    // The first read does not wait for the app plugin to load.
    void refresh();
    // Stays null until the listener is registered, which takes an import and an awaited call.
    let removeListener: (() => void) | null = null;
    void import('@capacitor/app').then(async ({ App }) => {
      // The event also fires when the app goes to the background; a refresh is needed just on the
      // way back, when the user may have changed a grant in the settings.
      const handle = await App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) void refresh();
      });
      // If the cleanup ran while the registration was pending, it found `removeListener` null and
      // removed nothing. The late handle must then be removed here, or the listener would outlive
      // the sheet.
      if (shown) removeListener = () => void handle.remove();
      else void handle.remove();
    });
    return () => {
      shown = false;
      removeListener?.();
    };
  }, [bridge]);

  // Messages and Music share the notification flag and its settings screen, so one grant switches
  // both rows together. YouTube depends on accessibility alone.
  return (
    <Box sx={{ overflowY: 'auto', px: 3, pt: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
        TALvo permissions
      </Typography>
      <Typography component="div" variant="bodyMedium" sx={{ color: grey }}>
        TALvo can react to messages, videos and music only after you choose a connection. Nothing is monitored silently.
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, mt: 1 }}>
        <PermissionRow
          icon={<ChatBubbleOutlineRounded />}
          title="Messages"
          connected={access.notification}
          connectedText="Connected with notification access"
          notConnectedText="Tap to enable notification access"
          onTap={() => void bridge.openNotificationSettings()}
        />
        <PermissionRow
          icon={<PlayCircleOutlineRounded />}
          title="YouTube"
          connected={access.accessibility}
          connectedText="Connected with YouTube awareness"
          notConnectedText="Tap to enable YouTube awareness"
          onTap={() => void bridge.openAccessibilitySettings()}
        />
        <PermissionRow
          icon={<MusicNoteRounded />}
          title="Music"
          connected={access.notification}
          connectedText="Connected with media-session access"
          notConnectedText="Enable notification access for music detection"
          onTap={() => void bridge.openNotificationSettings()}
        />
      </Box>
    </Box>
  );
}

/**
 * `connected` picks the text, the icon and the spoken label. The row stays tappable when
 * connected, so the user can get back to the settings screen to withdraw a grant.
 */
function PermissionRow(props: {
  icon: ReactNode;
  title: string;
  connected: boolean;
  connectedText: string;
  notConnectedText: string;
  onTap: () => void;
}) {
  // The label replaces the inner text as the button's accessible name, for example "Messages: not
  // connected", so the hint line is not part of that name.
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-label={`${props.title}: ${props.connected ? 'connected' : 'not connected'}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1.25, px: 1, borderRadius: 3, textAlign: 'start' }}
    >
      <Box aria-hidden sx={{ display: 'flex', color: mint }}>
        {props.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="div" variant="titleSmall" sx={{ fontWeight: 700 }}>
          {props.title}
        </Typography>
        <Typography component="div" sx={{ fontSize: 11, color: grey }}>
          {props.connected ? props.connectedText : props.notConnectedText}
        </Typography>
      </Box>
      {props.connected ? (
        <VerifiedRounded titleAccess="Connected" sx={{ fontSize: 17, color: mint }} />
      ) : (
        <LockOutlined titleAccess="Not connected" sx={{ fontSize: 17, color: lockGrey }} />
      )}
    </ButtonBase>
  );
}
