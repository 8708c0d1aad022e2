import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { Box, Button, Snackbar } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { type SnackMessage, snackbarServiceProvider } from '../services/snackbar/snackbar_service';

/** Floating snack bars, raised above the bottom navigation so they never sit under it. */
export function SnackbarHost() {
  const service = useAtomValue(snackbarServiceProvider);
  const [message, setMessage] = useState<SnackMessage | null>(null);
  useEffect(() => service.subscribe(setMessage), [service]);
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      autoHideDuration={message?.action ? 6000 : 4000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') service.closed();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 88, sm: 88 }, zIndex: 1500 }}
      action={
        message?.action && (
          <Button
            color="inherit"
            size="small"
            sx={{ fontWeight: 800 }}
            onClick={() => {
              message.action?.run();
              service.closed();
            }}
          >
            {message.action.label}
          </Button>
        )
      }
      message={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          {message?.success && <CheckCircleRounded fontSize="small" sx={{ color: 'inherit' }} />}
          <span>{message?.message}</span>
        </Box>
      }
    />
  );
}
