import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { Box, Button, Snackbar } from '@mui/material';
import { useAtomValue } from '../core/react_registry';
import { useEffect, useLayoutEffect, useState } from 'react';
import { type SnackMessage, snackbarServiceProvider } from '../services/snackbar/snackbar_service';

/** Marks a part of the page that snack bars must never cover (the bottom navigation, the message field). */
export const snackbarAvoidAttribute = 'data-snackbar-avoid';

const gap = 8;

/** How far above the window's bottom a snack bar sits so that it clears every marked part below it. */
export function snackbarClearance(doc: Document = document, viewportHeight = window.innerHeight): number {
  let top = viewportHeight;
  for (const el of doc.querySelectorAll(`[${snackbarAvoidAttribute}]`)) {
    const box = el.getBoundingClientRect();
    // Only what sits in the lower half of the window can be under a snack bar.
    if (box.height > 0 && box.bottom > viewportHeight / 2 && box.top < top) top = box.top;
  }
  return Math.max(0, viewportHeight - top) + gap;
}

/** Floating snack bars, placed above the bottom navigation and the message field so they never cover them. */
export function SnackbarHost() {
  const service = useAtomValue(snackbarServiceProvider);
  const [message, setMessage] = useState<SnackMessage | null>(null);
  const [bottom, setBottom] = useState(gap);
  useEffect(() => service.subscribe(setMessage), [service]);
  // Measured as each message opens, and again when the window changes size while it shows.
  useLayoutEffect(() => {
    if (!message) return;
    const place = () => setBottom(snackbarClearance());
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [message]);
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      autoHideDuration={message?.action ? 6000 : 4000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') service.closed();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: bottom, sm: bottom }, zIndex: 1500 }}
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
