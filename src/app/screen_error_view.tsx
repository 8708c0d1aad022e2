/*
 * Draws a failed screen's message with Material components; its button hands control back through
 * onRetry, which the boundary uses to clear its error.
 */
import { Box, Button, Typography } from '@mui/material';

/**
 * ScreenBoundary loads this through lazy(), which takes the component from the module's default
 * export.
 */
export default function ScreenErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ p: 3, textAlign: 'center', color: 'text.primary' }}>
      <Typography variant="titleLarge" sx={{ fontWeight: 800, display: 'block', mb: 1 }}>
        Something went wrong on this screen
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary', display: 'block', mb: 2 }}>
        {message}
      </Typography>
      <Button variant="contained" onClick={onRetry}>
        Try again
      </Button>
    </Box>
  );
}
