import { Button, Snackbar } from '@mui/material';
import { useAtom } from 'jotai';
import { appUpdateProvider } from './app_update';

/** Offers the new version once it is ready; it never reloads on its own, so nothing typed is lost. */
export function UpdatePrompt() {
  const [update, setUpdate] = useAtom(appUpdateProvider);
  return (
    <Snackbar
      open={update !== null}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 88, sm: 88 }, zIndex: 1500 }}
      message="A new version of TALvo is ready."
      action={
        <>
          <Button color="primary" size="small" onClick={() => update?.apply()} sx={{ fontWeight: 800 }}>
            Reload
          </Button>
          <Button color="inherit" size="small" onClick={() => setUpdate(null)}>
            Later
          </Button>
        </>
      }
    />
  );
}
