// The AI card's real controls: the provider choice (Gemini or any OpenAI-compatible server), the streaming
// switch and the memory pause. Settings are saved on the device; a failed save says so and changes nothing.
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Radio,
  RadioGroup,
  TextField,
  Typography,
} from '@mui/material';
import { useAtomValue } from '../../../core/react_registry';
import { useCallback, useEffect, useState } from 'react';
import { snackbarServiceProvider } from '../../../services/snackbar/snackbar_service';
import {
  aiSettingsProvider,
  aiSettingsServiceProvider,
  openAiKeyStoreProvider,
} from '../../ai_chat/application/chat_providers';
import type { AiProviderKind, AiSettings, AiSettingsChange } from '../../ai_chat/domain/ai_models';
import { isUsableBaseUrl } from '../../ai_chat/domain/openai_wire';
import { useMounted } from '../../../shared/use_mounted';

export const notSavedText = 'The setting could not be saved on this device.';

/** The AI settings as stored (read on first show) and a change that saves them. */
export function useAiSettings(): [AiSettings, (change: AiSettingsChange, said?: string) => Promise<boolean>] {
  // Both the values and the service come from the registry, so components that call this hook read
  // the same settings; the hook keeps no copy of its own.
  const settings = useAtomValue(aiSettingsProvider);
  const service = useAtomValue(aiSettingsServiceProvider);
  const snackbar = useAtomValue(snackbarServiceProvider);
  const mounted = useMounted();
  // Asks the service for the stored settings on mount. The promise is dropped because the values
  // reach the component through aiSettingsProvider, not through this call.
  useEffect(() => {
    void service.current();
  }, [service]);
  // A failed save comes back as false instead of a rejection, so callers such as ProviderDialog
  // test the result and need no catch of their own.
  const change = useCallback(
    async (next: AiSettingsChange, said?: string) => {
      try {
        await service.change(next);
      } catch {
        // The reload is awaited before the message is shown. If it fails too, that error is
        // swallowed, so the caller still gets false and not an exception.
        await service.reload().catch(() => undefined);
        // The awaits above can outlast the component. After an unmount the message is skipped, but
        // the result is still returned.
        if (mounted.current) snackbar.show(notSavedText);
        return false;
      }
      if (said && mounted.current) snackbar.show(said);
      return true;
    },
    [service, snackbar, mounted],
  );
  return [settings, change];
}

export function providerLabel(settings: AiSettings): string {
  if (settings.provider === 'gemini') return 'gemini';
  let host = settings.openAiBaseUrl.trim();
  try {
    host = new URL(/^[a-z]+:\/\//i.test(host) ? host : `https://${host}`).host;
  } catch {
    // shown as typed
  }
  return `OpenAI-compatible · ${host}`;
}

export function streamingText(on: boolean): string {
  return on ? 'Replies stream as they are written.' : 'Replies arrive whole, then type out.';
}

export function memoryText(on: boolean): string {
  return on ? 'Memory is on: chat suggests and recalls facts.' : 'Memory is paused: nothing is remembered or recalled.';
}

/** Choose the model service. The optional key of an OpenAI-compatible server stays in secure storage. */
export function ProviderDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const [settings, change] = useAiSettings();
  const keys = useAtomValue(openAiKeyStoreProvider);
  const snackbar = useAtomValue(snackbarServiceProvider);
  // The fields edit drafts, and nothing reaches the settings until save runs. Cancel can simply
  // close, because the next opening refills them.
  const [kind, setKind] = useState<AiProviderKind>(settings.provider);
  const [baseUrl, setBaseUrl] = useState(settings.openAiBaseUrl);
  const [model, setModel] = useState(settings.openAiModel);
  // Holds only a newly typed key. The stored one is never copied into the field; hasKey records
  // just that one exists.
  const [key, setKey] = useState('');
  const [hasKey, setHasKey] = useState(false);
  const [busy, setBusy] = useState(false);
  const [tried, setTried] = useState(false);

  // Refills the drafts at each opening. settings is a dependency so that stored values arriving
  // after the dialog opened still reach the fields; each such change also resets whatever was
  // typed.
  useEffect(() => {
    if (!open) return;
    setKind(settings.provider);
    setBaseUrl(settings.openAiBaseUrl);
    setModel(settings.openAiModel);
    setKey('');
    setTried(false);
    keys.get().then(
      (stored) => setHasKey(stored !== null),
      () => setHasKey(false),
    );
  }, [open, settings, keys]);

  // Both checks apply to the OpenAI-compatible choice alone, so Gemini can be saved with these
  // fields blank. They are computed on each render but shown only once tried is set by a first
  // Save.
  const urlError = kind === 'openai-compatible' && !isUsableBaseUrl(baseUrl);
  const modelError = kind === 'openai-compatible' && model.trim() === '';

  // The key is stored before the settings change. If storing it fails, the method returns with the
  // provider untouched and the dialog open; the reverse order could switch to a server whose key
  // was never kept.
  const save = async () => {
    setTried(true);
    if (urlError || modelError) return;
    setBusy(true);
    try {
      // A blank key field leaves the stored key as it is. Removing it takes clearKey.
      if (kind === 'openai-compatible' && key.trim()) {
        try {
          await keys.set(key);
        } catch {
          snackbar.show('The API key could not be stored on this device.');
          return;
        }
      }
      // For Gemini the change carries the provider alone, so a half-typed URL or model is not
      // submitted with it.
      const saved = await change(
        kind === 'gemini'
          ? { provider: 'gemini' }
          : { provider: 'openai-compatible', openAiBaseUrl: baseUrl.trim(), openAiModel: model.trim() },
        kind === 'gemini' ? 'Gemini answers in chat.' : `${model.trim()} answers in chat.`,
      );
      // On false the dialog stays open, and change has already shown the failure message.
      if (saved) onClose();
    } finally {
      // Also runs after the early return for a failed key, so the buttons come back for another
      // try.
      setBusy(false);
    }
  };

  // Acts at once, apart from Save and Cancel: cancelling afterwards does not bring the key back.
  // hasKey turns false only after the removal succeeded, so a failure leaves the button in place.
  const clearKey = async () => {
    try {
      await keys.clear();
      setHasKey(false);
      snackbar.show('API key cleared.');
    } catch {
      snackbar.show('The API key could not be removed from this device.');
    }
  };

  // While busy, onClose is undefined, so Escape or a backdrop click cannot dismiss a running save.
  // The single space used as helper text keeps its line reserved, so the layout does not jump when
  // an error appears.
  return (
    <Dialog open={open} onClose={busy ? undefined : onClose} fullWidth maxWidth="xs">
      <DialogTitle>AI provider</DialogTitle>
      <DialogContent>
        <RadioGroup aria-label="AI provider" value={kind} onChange={(e) => setKind(e.target.value as AiProviderKind)}>
          <FormControlLabel value="gemini" control={<Radio />} label="Gemini (default)" />
          <FormControlLabel value="openai-compatible" control={<Radio />} label="OpenAI-compatible" />
        </RadioGroup>
        {kind === 'openai-compatible' && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 1 }}>
            <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
              Any server with the chat-completions API, also a model server on your own machine or network. It must
              allow requests from this app (CORS).
            </Typography>
            <TextField
              label="Base URL"
              placeholder="http://localhost:11434/v1"
              value={baseUrl}
              onChange={(e) => setBaseUrl(e.target.value)}
              error={tried && urlError}
              helperText={tried && urlError ? 'Enter an http:// or https:// address.' : ' '}
              slotProps={{ htmlInput: { spellCheck: false, autoCapitalize: 'none' } }}
            />
            <TextField
              label="Model name"
              placeholder="llama3.2"
              value={model}
              onChange={(e) => setModel(e.target.value)}
              error={tried && modelError}
              helperText={tried && modelError ? 'Enter the model to use.' : ' '}
              slotProps={{ htmlInput: { spellCheck: false, autoCapitalize: 'none' } }}
            />
            <TextField
              label="API key (optional)"
              type="password"
              value={key}
              onChange={(e) => setKey(e.target.value)}
              helperText={
                hasKey
                  ? 'A key is stored on this device. Enter a new one to replace it.'
                  : 'Kept in this device’s secure storage.'
              }
              slotProps={{ htmlInput: { autoComplete: 'off', spellCheck: false, 'data-lpignore': 'true' } }}
            />
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        {kind === 'openai-compatible' && hasKey && (
          <Button color="error" disabled={busy} onClick={() => void clearKey()}>
            Clear key
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        <Button disabled={busy} onClick={onClose}>
          Cancel
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void save()}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}
