// The settings row and dialog for the user's own Gemini key. The key is shown masked only and never logged.
import KeyRounded from '@mui/icons-material/KeyRounded';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { Capacitor } from '@capacitor/core';
import { useAtomValue } from '../../../core/react_registry';
import { useCallback, useEffect, useState } from 'react';
import { errorMessage } from '../../../core/registry';
import { snackbarServiceProvider } from '../../../services/snackbar/snackbar_service';
import { apiKeyStoreProvider, geminiEndpointProvider } from '../../ai_chat/application/chat_providers';
import { maskApiKey } from '../../ai_chat/domain/api_key';
import { SettingsRow } from './settings_rows';

/**
 * A ready state with stored null means the read worked and found no key. A failed read has its own
 * state, because the row then asks for the key again and the dialog still offers to clear it.
 */
type KeyState = { status: 'loading' } | { status: 'ready'; stored: string | null } | { status: 'unreadable' };

/** Where the key is kept, said as it is: the keystore on Android, encrypted browser storage on the web. */
export function apiKeyPlace(native: boolean): { keeps: string; stored: string } {
  // The two texts fit different sentences: keeps opens one, while stored is a verb phrase that
  // follows "A key (…)" in the dialog.
  return native
    ? { keeps: 'The key is kept in this device’s keystore', stored: 'is stored in this device’s keystore' }
    : {
        keeps: 'The key is kept encrypted in this browser’s storage',
        stored: 'is stored encrypted in this browser’s storage',
      };
}

export function ApiKeyRow() {
  const keys = useAtomValue(apiKeyStoreProvider);
  const endpoint = useAtomValue(geminiEndpointProvider);
  const snackbar = useAtomValue(snackbarServiceProvider);
  const [state, setState] = useState<KeyState>({ status: 'loading' });
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState('');
  const [busy, setBusy] = useState(false);
  const place = apiKeyPlace(Capacitor.isNativePlatform());

  // A rejected read becomes the unreadable state, so callers can drop the promise. The state does
  // not return to loading on a later read; the previous subtitle stays until the new result is in.
  const reload = useCallback(async () => {
    try {
      setState({ status: 'ready', stored: await keys.get() });
    } catch {
      setState({ status: 'unreadable' });
    }
  }, [keys]);
  useEffect(() => {
    void reload();
  }, [reload]);

  // A built-in key made only of whitespace counts as none.
  const hasBuildKey = endpoint.defaultKey.trim() !== '';
  let subtitle: string;
  // The order sets which key is named: the user's own comes before the built-in one, and the
  // canned replies are mentioned only when neither exists.
  if (state.status === 'loading') subtitle = 'Checking the stored key…';
  else if (state.status === 'unreadable') subtitle = 'The stored key could not be read. Enter it again to replace it.';
  else if (state.stored) subtitle = `Your key ${maskApiKey(state.stored)} is used for chat replies.`;
  else if (hasBuildKey) subtitle = "The app's built-in key is used. Enter your own to replace it.";
  else subtitle = 'No key yet: the chat answers with its canned replies.';

  // Clearing the draft keeps a typed key from staying in component state after the dialog closes,
  // and the next opening starts empty.
  const close = () => {
    setEditing(false);
    setDraft('');
  };
  const commit = async (action: 'save' | 'clear') => {
    setBusy(true);
    try {
      // A blank draft with 'save' would take the clear branch below. The Save button is disabled
      // for a blank draft, so a click cannot get there; keep that check if this condition stays.
      if (action === 'save' && draft.trim() !== '') {
        await keys.set(draft);
        snackbar.show('API key saved.');
      } else {
        await keys.clear();
        snackbar.show('API key cleared.');
      }
      // Reached only on success. After a failure the dialog stays open with the draft intact, so
      // the user can retry without typing the key again.
      close();
    } catch (error) {
      snackbar.show(`The API key could not be stored: ${errorMessage(error)}`);
    } finally {
      setBusy(false);
      // Reads the store again after success and failure alike, so the row shows what is really
      // held instead of assuming the write's outcome.
      void reload();
    }
  };

  // Null while loading, when unreadable and when no key exists. That is why the Clear button tests
  // for the unreadable state separately.
  const stored = state.status === 'ready' ? state.stored : null;
  return (
    <>
      <SettingsRow icon={<KeyRounded />} title="API key" subtitle={subtitle} onTap={() => setEditing(true)} />
      <Dialog open={editing} onClose={busy ? undefined : close} fullWidth maxWidth="xs">
        <DialogTitle>Gemini API key</DialogTitle>
        <DialogContent>
          <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary', mb: 2 }}>
            {stored
              ? `A key (${maskApiKey(stored)}) ${place.stored}. Enter a new one to replace it.`
              : `${place.keeps} and is sent only to the Gemini service.`}
          </Typography>
          <TextField
            autoFocus
            fullWidth
            label="API key"
            type="password"
            value={draft}
            onChange={(e) => setDraft(e.target.value)}
            slotProps={{ htmlInput: { autoComplete: 'off', spellCheck: false, 'data-lpignore': 'true' } }}
          />
        </DialogContent>
        <DialogActions>
          {(stored || state.status === 'unreadable') && (
            <Button color="error" disabled={busy} onClick={() => void commit('clear')}>
              Clear key
            </Button>
          )}
          <Box sx={{ flex: 1 }} />
          <Button disabled={busy} onClick={close}>
            Cancel
          </Button>
          <Button variant="contained" disabled={busy || draft.trim() === ''} onClick={() => void commit('save')}>
            Save key
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
