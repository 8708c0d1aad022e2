/*
 * Renders the settings screen and connects its controls to shared state held in the store. Theme
 * and offline preview are read from providers and changed directly, while the AI switches pass a
 * partial change and its confirmation text to the shared AI settings hook. The voice switch takes
 * a longer path: the repository saves the new state, the voice provider is invalidated, and the
 * switch moves when the fresh read arrives. Outcomes are reported through the snackbar, and
 * several rows do nothing beyond showing such a message.
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import DeveloperModeRounded from '@mui/icons-material/DeveloperModeRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MemoryRounded from '@mui/icons-material/MemoryRounded';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import RecordVoiceOverOutlined from '@mui/icons-material/RecordVoiceOverOutlined';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import StreamRounded from '@mui/icons-material/StreamRounded';
import ThermostatRounded from '@mui/icons-material/ThermostatRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { Box, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useAtom, useStore } from 'jotai';
import { useState } from 'react';
import { offlineProvider, type ThemeModeSetting, themeModeProvider } from '../../../config/app_providers';
import { useAsyncValue, useAtomValue } from '../../../core/react_registry';
import { AsyncValue, invalidate } from '../../../core/registry';
import { PremiumScaffold } from '../../../shared/premium_scaffold';
import { connectivityServiceProvider } from '../../../services/connectivity/connectivity_service';
import { snackbarServiceProvider } from '../../../services/snackbar/snackbar_service';
import { PremiumCard } from '../../../widgets/premium_card';
import { SectionTitle } from '../../../widgets/section_title';
import { CareRemindersSetting } from './care_reminders_card';
import { voiceRepositoryProvider, voiceStateProvider } from '../../voice/application/voice_providers';
import { VoiceState } from '../../voice/domain/voice_state';
import { useMounted } from '../../../shared/use_mounted';
import { YourDataCard } from '../../your_data/presentation/your_data_card';
import { memoryText, ProviderDialog, providerLabel, streamingText, useAiSettings } from './ai_engine_controls';
import { ApiKeyRow } from './api_key_row';
import { GroupTitle, SettingsRow, SettingsSwitch } from './settings_rows';

/** The app's switches: theme, the AI engine as configured, voice, notifications and the offline preview. */
export function SettingsScreen() {
  // Used inside the voice handler to fetch the repository when it is needed and to invalidate the
  // voice state, without subscribing the screen to either.
  const store = useStore();
  const [themeMode, setThemeMode] = useAtom(themeModeProvider);
  const offline = useAtomValue(offlineProvider);
  const [ai, changeAi] = useAiSettings();
  // One flag serves two rows: Provider and Model both open the same dialog.
  const [choosingProvider, setChoosingProvider] = useState(false);
  // Carries a status along with the value, so the screen can tell a failed read from a switch that
  // is really off.
  const voice = useAsyncValue(voiceStateProvider);
  const snackbar = useAtomValue(snackbarServiceProvider);
  const connectivity = useAtomValue(connectivityServiceProvider);
  // Read after the awaited save, since the user may have left the screen by then; the snackbar
  // message is skipped in that case.
  const mounted = useMounted();

  // Saves first and sets no local switch state, so a failed save needs no undo. Save errors are
  // caught here, which lets the switch call it with void without leaving a rejection unhandled.
  const toggleVoice = async (on: boolean) => {
    // Starts from the whole current state so that copyWith changes one flag and carries the others
    // along. With nothing stored, turning the switch on saves conversationModeEnabled as true and
    // the other three flags as false.
    const current = AsyncValue.valueOr(voice, VoiceState.initial);
    try {
      // Awaited so that a rejection reaches the catch below and nothing after it runs before the
      // write has finished.
      await store.get(voiceRepositoryProvider).saveState(current.copyWith({ conversationModeEnabled: on }));
    } catch (error) {
      // The switch stays as it was, and the user is told why.
      if (mounted.current) snackbar.show(`Voice setting not saved. ${error instanceof Error ? error.message : error}`);
      // Without this return a failed save would go on to the reread and announce that the setting
      // was saved.
      return;
    }
    // Has to come after the save, because an earlier reread could bring back the old value. It
    // runs even when the screen has gone, as the state belongs to the store and not to this
    // component.
    invalidate(store, voiceStateProvider);
    if (mounted.current) snackbar.show('Voice setting saved.');
  };

  // Returns a handler with the title already bound, so calling it during render shows nothing yet;
  // rowTap('Privacy') later shows "Privacy foundation is ready."
  const rowTap = (title: string) => () => snackbar.show(`${title} foundation is ready.`);

  // The voice switch is checked only when the status is data and the flag is true; before a value
  // arrives, or after a failed read, it shows off, and a failure puts its reason in the subtitle.
  // Temperature is shown with one decimal, so 1 reads as 1.0.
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
              // An exclusive group reports null when the selected button is pressed again, for
              // example Dark while dark is active. Returning here keeps the current theme and
              // shows no message.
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
            subtitle={
              voice.status === 'error'
                ? `Your voice settings could not be read. ${AsyncValue.errorText(voice)}`
                : 'Voice mode preview for the companion experience.'
            }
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
