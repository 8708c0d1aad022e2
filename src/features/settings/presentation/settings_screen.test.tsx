// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fullDiskIdb } from '../../../../tests/support/full_disk_idb';
import { makeTestStore } from '../../../../tests/support/test_store';
import { type SnackMessage, snackbarServiceProvider } from '../../../services/snackbar/snackbar_service';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import { voiceRepositoryProvider } from '../../voice/application/voice_providers';
import { SettingsScreen } from './settings_screen';
import { renderInApp } from '../../../../tests/support/render_in_app';

/**
 * Puts the stored value in place before the render, so the screen's first read already meets it;
 * undefined writes nothing and leaves the key absent. The returned voice is a function that looks
 * the switch up anew at each call, so an assertion reads the element as it stands then.
 */
async function showSettings(stored: unknown) {
  const disk = fullDiskIdb();
  const { store } = makeTestStore({ idb: disk.idb });
  if (stored !== undefined)
    await store.get(storageServiceProvider).write('talvo_settings', 'voice_state', stored as never);
  const messages: string[] = [];
  store.get(snackbarServiceProvider).subscribe((m: SnackMessage | null) => {
    if (m) messages.push(m.message);
  });
  renderInApp(store, { path: '/settings', element: <SettingsScreen /> });
  const voice = () => screen.getByRole('switch', { name: 'Voice' }) as HTMLInputElement;
  await waitFor(() => expect(voice()).toBeTruthy());
  return { store, disk, messages, voice };
}

describe('settings voice switch', () => {
  afterEach(cleanup);

  it.each([
    { label: 'nothing stored', stored: undefined, on: false },
    { label: 'stored on', stored: { conversationModeEnabled: true }, on: true },
    { label: 'an unreadable value', stored: { conversationModeEnabled: 'yes' }, on: false },
  ])('with $label the switch is on: $on', async ({ stored, on }) => {
    const { voice } = await showSettings(stored);
    await waitFor(() => expect(voice().checked).toBe(on));
    // The switch is also unchecked before a value has been read, so for the rows expecting off the
    // wait above can pass too early. This pause lets late updates land, and the second check
    // catches a switch that flips afterwards.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(voice().checked).toBe(on);
  });

  it('a save that fails leaves the switch as it was and says why', async () => {
    const { voice, disk, messages, store } = await showSettings(undefined);
    // Wait for the failing save itself, not for a time: other cards read the same box at mount.
    const repository = store.get(voiceRepositoryProvider);
    // Bound because the property is replaced just below: the wrapper still needs the original
    // method with its own receiver.
    const save = repository.saveState.bind(repository);
    let settled = 0;
    // The screen asks the store for the repository at click time, so its save goes through this
    // wrapper. Counting in finally covers failures too and still passes the rejection on to the
    // screen.
    repository.saveState = (state) =>
      save(state).finally(() => {
        settled += 1;
      });
    // Turned on only now, so the setup and the first render run against a working disk.
    disk.fail(true);
    fireEvent.click(voice());
    await waitFor(() => expect(settled).toBe(1));
    await waitFor(() => expect(messages).toHaveLength(1));
    expect(messages[0]).toMatch(/^Voice setting not saved\. .*storage is full/);
    expect(voice().checked).toBe(false);
    // Emptied in place, because the snackbar subscription keeps pushing to this same array.
    messages.length = 0;

    disk.fail(false);
    fireEvent.click(voice());
    await waitFor(() => expect(messages).toEqual(['Voice setting saved.']));
    // The switch shows what is stored, so it turns on once the saved value has been read back.
    await waitFor(() => expect(voice().checked).toBe(true));
    const raw = await store.get(storageServiceProvider).readRaw('talvo_settings', 'voice_state');
    // The save writes the whole voice state, not just the flipped flag, so the three untouched
    // flags are stored as false beside it.
    expect(raw).toEqual({
      isListening: false,
      isSpeaking: false,
      wakeWordEnabled: false,
      conversationModeEnabled: true,
    });
  });

  it('rows name themselves in their message; Model opens the provider choice', async () => {
    const { messages } = await showSettings(undefined);
    fireEvent.click(screen.getByText('Privacy'));
    // No wait is needed, since the row shows its message within the click handler itself.
    expect(messages).toEqual(['Privacy foundation is ready.']);
    fireEvent.click(screen.getByText('Model'));
    expect(await screen.findByRole('dialog', { name: 'AI provider' })).toBeTruthy();
  });
});

describe('settings AI switches', () => {
  afterEach(cleanup);

  it.each([
    ['Streaming', 'streamingEnabled', 'Replies arrive whole, then type out.'],
    ['Memory', 'memoryEnabled', 'Memory is paused: nothing is remembered or recalled.'],
  ])(
    '%s turns off, is stored and says so; a failing save snaps back and says it was not saved',
    async (name, field, said) => {
      const { store, disk, messages } = await showSettings(undefined);
      const sw = () => screen.getByRole('switch', { name }) as HTMLInputElement;
      // With nothing stored the switch starts on, so the first click turns it off.
      expect(sw().checked).toBe(true);
      fireEvent.click(sw());
      await waitFor(() => expect(messages).toEqual([said]));
      expect(sw().checked).toBe(false);
      const raw = (await store.get(storageServiceProvider).readRaw('talvo_settings', 'ai_settings')) as Record<
        string,
        unknown
      >;
      expect(raw[field]).toBe(false);

      disk.fail(true);
      fireEvent.click(sw());
      await waitFor(() => expect(messages.at(-1)).toBe('The setting could not be saved on this device.'));
      // The second click asked for on, but that save failed, so the switch must show off, the last
      // value that was stored.
      expect(sw().checked).toBe(false);
    },
  );
});
