// The memory pause on the memory screen: the same switch as in Settings, and a plain notice while paused.
import PauseCircleOutlineRounded from '@mui/icons-material/PauseCircleOutlineRounded';
import { Switch } from '@mui/material';
import { useAtomValue } from '../../../core/react_registry';
import { useEffect } from 'react';
import { snackbarServiceProvider } from '../../../services/snackbar/snackbar_service';
import { aiSettingsProvider, aiSettingsServiceProvider } from '../../ai_chat/application/chat_providers';

/**
 * Shows whether memory is enabled and lets the reader switch it through the settings service. What
 * is drawn comes from the settings atom alone: the switch is controlled and keeps no local copy,
 * so it moves when the atom changes and not at the click.
 */
export function MemoryPauseBanner() {
  const settings = useAtomValue(aiSettingsProvider);
  const service = useAtomValue(aiSettingsServiceProvider);
  const snackbar = useAtomValue(snackbarServiceProvider);
  useEffect(() => {
    // Runs on mount and again if the service is replaced. The result is dropped because the banner
    // draws from the atom.
    void service.current();
  }, [service]);
  const on = settings.memoryEnabled;
  const toggle = async (next: boolean) => {
    try {
      // Awaited first, so the success notice appears only once the change has resolved; a
      // rejection goes to the catch.
      await service.change({ memoryEnabled: next });
      snackbar.show(
        next
          ? 'Memory is on: chat suggests and recalls facts.'
          : 'Memory is paused: nothing is remembered or recalled.',
      );
    } catch {
      // A reload that fails as well is swallowed, so the failure notice below is still shown.
      await service.reload().catch(() => undefined);
      snackbar.show('The setting could not be saved on this device.');
    }
  };
  // Drawn under the memory screen's style (the pause classes).
  return (
    <div role={on ? undefined : 'status'} className={on ? 'pause' : 'pause paused'}>
      {!on && <PauseCircleOutlineRounded aria-hidden />}
      <div className="text">
        <div className="name">{on ? 'Memory' : 'Memory is paused'}</div>
        <div className="note">
          {on
            ? 'Chat can suggest facts for Memory Brain and recall them.'
            : 'Chat extracts, suggests and recalls nothing until you turn it back on. Saved memories stay.'}
        </div>
      </div>
      <Switch
        checked={on}
        onChange={(e) => void toggle(e.target.checked)}
        slotProps={{ input: { 'aria-label': 'Memory', role: 'switch' } }}
      />
    </div>
  );
}
