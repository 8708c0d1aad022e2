/*
 * Catches errors thrown while its children render and shows an alert with the message and a retry
 * button instead. React first calls getDerivedStateFromError, whose state makes the next render
 * show the alert, then componentDidCatch, which passes the error on to the global handler. Errors
 * thrown in event handlers do not arrive here.
 */
import { Box, Button, Typography } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { globalExceptionHandler } from './global_exception_handler';

interface Props {
  name: string;
  children: ReactNode;
}

/** One per screen: a failure while building a screen shows this view in its place and is logged. */
export class ScreenBoundary extends Component<Props, { error: Error | null }> {
  override state = { error: null as Error | null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    globalExceptionHandler()?.onFrameworkError({
      exception: error,
      stack: `${error.stack ?? ''}${info.componentStack ?? ''}`,
      text: error.toString(),
      kind: 'ErrorBoundary',
    });
  }

  override render() {
    const { error } = this.state;
    // The retry button sets the error back to null, so the children mount afresh; if they throw
    // again, the alert returns.
    if (!error) return this.props.children;
    return (
      <Box role="alert" sx={{ p: 3, textAlign: 'center', color: 'text.primary' }}>
        <Typography variant="titleLarge" sx={{ fontWeight: 800, display: 'block', mb: 1 }}>
          Something went wrong on this screen
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary', display: 'block', mb: 2 }}>
          {error.message}
        </Typography>
        <Button variant="contained" onClick={() => this.setState({ error: null })}>
          Try again
        </Button>
      </Box>
    );
  }
}
