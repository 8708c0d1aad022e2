import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import DeveloperModeRounded from '@mui/icons-material/DeveloperModeRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import KeyRounded from '@mui/icons-material/KeyRounded';
import MemoryRounded from '@mui/icons-material/MemoryRounded';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import RecordVoiceOverOutlined from '@mui/icons-material/RecordVoiceOverOutlined';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import StreamRounded from '@mui/icons-material/StreamRounded';
import ThermostatRounded from '@mui/icons-material/ThermostatRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Switch,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { offlineProvider, type ThemeModeSetting, themeModeProvider } from '../../../config/app_providers';
import { useAsyncValue } from '../../../core/react_registry';
import { AsyncValue, invalidate } from '../../../core/registry';
import { PremiumScaffold } from '../../../shared/premium_scaffold';
import { connectivityServiceProvider } from '../../../services/connectivity/connectivity_service';
import { snackbarServiceProvider } from '../../../services/snackbar/snackbar_service';
import { PremiumCard } from '../../../widgets/premium_card';
import { SectionTitle } from '../../../widgets/section_title';
import { apiKeyStoreProvider, geminiEndpointProvider } from '../../ai_chat/application/chat_providers';
import { maskApiKey } from '../../ai_chat/domain/api_key';
import { CareRemindersSetting } from './care_reminders_card';
import { voiceRepositoryProvider, voiceStateProvider } from '../../voice/application/voice_providers';
import { VoiceState } from '../../voice/domain/voice_state';
import { useMounted } from '../../../shared/use_mounted';
import { YourDataCard } from '../../your_data/presentation/your_data_card';
import { memoryText, ProviderDialog, providerLabel, streamingText, useAiSettings } from './ai_engine_controls';

const cyan = '#06B6D4';

/** The app's switches: theme, the AI engine as configured, voice, notifications and the offline preview. */
export function SettingsScreen() {
  const store = useStore();
  const [themeMode, setThemeMode] = useAtom(themeModeProvider);
  const offline = useAtomValue(offlineProvider);
  const [ai, changeAi] = useAiSettings();
  const [choosingProvider, setChoosingProvider] = useState(false);
  const voice = useAsyncValue(voiceStateProvider);
  const snackbar = useAtomValue(snackbarServiceProvider);
  const connectivity = useAtomValue(connectivityServiceProvider);
  const mounted = useMounted();

  const toggleVoice = async (on: boolean) => {
    const current = AsyncValue.valueOr(voice, VoiceState.initial);
    try {
      await store.get(voiceRepositoryProvider).saveState(current.copyWith({ conversationModeEnabled: on }));
    } catch {
      // The switch stays as it was; nothing is said.
      return;
    }
    invalidate(store, voiceStateProvider);
    if (mounted.current) snackbar.show('Voice setting saved.');
  };

  const rowTap = (title: string) => () => snackbar.show(`${title} foundation is ready.`);

  return (
    <PremiumScaffold title="Settings" showBottomNavigation={false}>
      <Box sx={{ px: 2, pt: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SectionTitle title="Settings" subtitle="Tune the demo and companion behavior." />

        <PremiumCard padding={16}>
          <GroupTitle>Theme</GroupTitle>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={themeMode}
            aria-label="Theme"
            onChange={(_, mode: ThemeModeSetting | null) => {
              if (!mode) return;
              setThemeMode(mode);
              snackbar.showSuccess('Theme updated');
            }}
            sx={{ mt: 1.5 }}
          >
            <ToggleButton value="system">System</ToggleButton>
            <ToggleButton value="light">Light</ToggleButton>
            <ToggleButton value="dark">Dark</ToggleButton>
          </ToggleButtonGroup>
        </PremiumCard>

        <PremiumCard padding={16}>
          <GroupTitle>AI Engine</GroupTitle>
          <SettingsRow
            icon={<SmartToyOutlined />}
            title="Provider"
            subtitle={providerLabel(ai)}
            onTap={() => setChoosingProvider(true)}
          />
          <SettingsRow
            icon={<TuneRounded />}
            title="Model"
            subtitle={ai.model}
            onTap={() => setChoosingProvider(true)}
          />
          <ProviderDialog open={choosingProvider} onClose={() => setChoosingProvider(false)} />
          <SettingsRow
            icon={<ThermostatRounded />}
            title="Temperature"
            subtitle={ai.temperature.toFixed(1)}
            onTap={rowTap('Temperature')}
          />
          <ApiKeyRow />
          <SettingsSwitch
            icon={<StreamRounded />}
            title="Streaming"
            subtitle="Token-by-token response rendering."
            checked={ai.streamingEnabled}
            onChange={(on) => void changeAi({ streamingEnabled: on }, streamingText(on))}
          />
          <SettingsSwitch
            icon={<MemoryRounded />}
            title="Memory"
            subtitle="Chat can suggest facts for Memory Brain."
            checked={ai.memoryEnabled}
            onChange={(on) => void changeAi({ memoryEnabled: on }, memoryText(on))}
          />
        </PremiumCard>

        <YourDataCard />

        <PremiumCard padding={16}>
          <SettingsSwitch
            icon={<RecordVoiceOverOutlined />}
            title="Voice"
            subtitle="Voice mode preview for the companion experience."
            checked={voice.status === 'data' && voice.value.conversationModeEnabled}
            onChange={(on) => void toggleVoice(on)}
          />
          <CareRemindersSetting />
          <SettingsSwitch
            icon={<CloudOffOutlined />}
            title="Offline Preview"
            subtitle="Preview global offline handling."
            checked={offline}
            onChange={(on) => connectivity.setOffline(on)}
          />
        </PremiumCard>

        <PremiumCard padding={16}>
          <SettingsRow
            icon={<PrivacyTipOutlined />}
            title="Privacy"
            subtitle="Memories are stored locally in this demo"
            onTap={rowTap('Privacy')}
          />
          <SettingsRow
            icon={<DeveloperModeRounded />}
            title="Developer Mode"
            subtitle="Diagnostics and build information"
            onTap={rowTap('Developer Mode')}
          />
          <SettingsRow
            icon={<InfoOutlined />}
            title="About TALvo"
            subtitle="Your AI Companion"
            onTap={rowTap('About TALvo')}
          />
        </PremiumCard>
      </Box>
    </PremiumScaffold>
  );
}

function GroupTitle({ children }: { children: ReactNode }) {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 900 }}>
      {children}
    </Typography>
  );
}

function RowIcon({ children }: { children: ReactNode }) {
  return (
    <Box aria-hidden sx={{ display: 'flex', color: cyan, flexShrink: 0 }}>
      {children}
    </Box>
  );
}

function RowText({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography component="div" variant="titleSmall" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

function SettingsRow(props: { icon: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        py: 1.25,
        textAlign: 'start',
        borderRadius: 2,
      }}
    >
      <RowIcon>{props.icon}</RowIcon>
      <RowText title={props.title} subtitle={props.subtitle} />
      <ChevronRightRounded aria-hidden sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

function SettingsSwitch(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
      <RowIcon>{props.icon}</RowIcon>
      <RowText title={props.title} subtitle={props.subtitle} />
      <Switch
        checked={props.checked}
        onChange={(e) => props.onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': props.title, role: 'switch' } }}
      />
    </Box>
  );
}

type KeyState = { status: 'loading' } | { status: 'ready'; stored: string | null } | { status: 'unreadable' };

/** Enter, replace or clear the user's own Gemini key. The key is shown masked only and never logged. */
function ApiKeyRow() {
  const keys = useAtomValue(apiKeyStoreProvider);
  const endpoint = useAtomValue(geminiEndpointProvider);
  const snackbar = useAtomValue(snackbarServiceProvider);
  const [state, setState] = useState<KeyState>({ status: 'loading' });
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState('');
  const [busy, setBusy] = useState(false);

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

  const hasBuildKey = endpoint.defaultKey.trim() !== '';
  let subtitle: string;
  if (state.status === 'loading') subtitle = 'Checking the secure storage…';
  else if (state.status === 'unreadable') subtitle = 'The secure storage could not be read.';
  else if (state.stored) subtitle = `Your key ${maskApiKey(state.stored)} is used for chat replies.`;
  else if (hasBuildKey) subtitle = "The app's built-in key is used. Enter your own to replace it.";
  else subtitle = 'No key yet: the chat answers with its canned replies.';

  const close = () => {
    setEditing(false);
    setDraft('');
  };
  const commit = async (action: 'save' | 'clear') => {
    setBusy(true);
    try {
      if (action === 'save' && draft.trim() !== '') {
        await keys.set(draft);
        snackbar.show('API key saved.');
      } else {
        await keys.clear();
        snackbar.show('API key cleared.');
      }
      close();
    } catch {
      snackbar.show('The API key could not be stored on this device.');
    } finally {
      setBusy(false);
      void reload();
    }
  };

  const stored = state.status === 'ready' ? state.stored : null;
  return (
    <>
      <SettingsRow icon={<KeyRounded />} title="API key" subtitle={subtitle} onTap={() => setEditing(true)} />
      <Dialog open={editing} onClose={busy ? undefined : close} fullWidth maxWidth="xs">
        <DialogTitle>Gemini API key</DialogTitle>
        <DialogContent>
          <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary', mb: 2 }}>
            {stored
              ? `A key (${maskApiKey(stored)}) is stored on this device. Enter a new one to replace it.`
              : 'The key stays in this device’s secure storage and is sent only to the Gemini service.'}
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
          {stored && (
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
