/*
 * Renders one static dark-themed page, a title centred above a spinner, through a router whose
 * single `*` route matches whatever path the page is served under. No stored data is read and
 * nothing is awaited before the first render.
 */
import { Box, CircularProgress, CssBaseline, ThemeProvider, Typography, createTheme } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { RouterProvider, createBrowserRouter } from 'react-router';

function Page() {
  return (
    <Box
      sx={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography variant="h3" sx={{ color: 'white', fontWeight: 900 }}>
        TALvo
      </Typography>
      <CircularProgress />
    </Box>
  );
}

const router = createBrowserRouter([{ path: '*', Component: Page }]);
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme({ palette: { mode: 'dark' } })}>
    <CssBaseline />
    <RouterProvider router={router} />
  </ThemeProvider>,
);
