/*
 * Offers the timer session's suggestion as a card that the user can save or ignore. Saving goes
 * through the notifier and reports the outcome in a snackbar, while ignoring goes straight to the
 * notifier. The component keeps no copy of the suggestion, so the card stays until a session
 * without one is passed in.
 */
import { useAtomValue } from '../../../core/react_registry';
import { useState } from 'react';
import { snackbarServiceProvider } from '../../../services/snackbar/snackbar_service';
import { MemorySuggestionCard } from '../../ai_chat/presentation/chat_parts';
import type { PomodoroSession } from '../../productivity/domain/pomodoro_session';
import type { PomodoroNotifier } from '../application/pomodoro_notifier';

/** A focus topic given three times this week, offered as a memory through the chat's own suggestion card. */
export function FocusTopicSuggestion({ session, timer }: { session: PomodoroSession; timer: PomodoroNotifier }) {
  const snackbar = useAtomValue(snackbarServiceProvider);
  const [saving, setSaving] = useState(false);
  const suggestion = session.suggestion;
  // Must stay below the hooks: React needs the same hooks on each render, whether or not a
  // suggestion is present.
  if (!suggestion) return null;
  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await timer.saveSuggestion();
      snackbar.hide();
      snackbar.show('Saved to Memory Brain.');
    } catch (error) {
      snackbar.hide();
      // A thrown value that is not an Error is turned into text, so a rejection with 'offline'
      // reads "Not saved: offline".
      snackbar.show(`Not saved: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again from the same
      // card.
      setSaving(false);
    }
  };
  return (
    <MemorySuggestionCard
      candidate={suggestion}
      onSave={() => void save()}
      onIgnore={() => timer.dismissSuggestion()}
    />
  );
}
