// The conversation list (from the chat's top bar): newest first with the last message time and a preview,
// rename, delete with undo, and a search over every message that opens the conversation at the message found.
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import HistoryToggleOffRounded from '@mui/icons-material/HistoryToggleOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
  useMediaQuery,
  useTheme,
} from '@mui/material';
import { useAtomValue } from '../../../core/react_registry';
import { useSetAtom } from 'jotai';
import { useDeferredValue, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { TimerHandle } from '../../../core/platform';
import { clockProvider, timerSchedulerProvider } from '../../../core/platform_providers';
import { stateProvider } from '../../../core/registry';
import { snackbarServiceProvider } from '../../../services/snackbar/snackbar_service';
import { LazyTooltip } from '../../../widgets/lazy_tooltip';
import type { ChatController } from '../application/chat_controller';
import { type ConversationRow, conversationRows, isTemporary, searchMessages } from '../domain/conversation_list';

/** A message the list asked the chat to show. */
export const messageFocusProvider = stateProvider<{ messageId: string; at: number } | null>(
  null,
  'messageFocusProvider',
);

/**
 * Renders the caller again when the controller holds a different conversations value. The
 * comparison is by identity, so a change made inside the same array would go unnoticed.
 */
function useConversations(controller: ChatController) {
  const read = () => controller.state.conversations;
  return useSyncExternalStore(controller.subscribe, read, read);
}

/**
 * Gives the time for a message of the current calendar day, else the date. Days are compared in
 * local time: at 00:10, a message from 23:50 already shows its date. The year appears only when it
 * differs: seen in March 2026, a message from the month before shows day and month, one from 2025
 * the year too. An undefined locale means the device's own.
 */
function whenText(date: Date, now: Date): string {
  const sameDay = date.toDateString() === now.toDateString();
  return sameDay
    ? date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })
    : date.toLocaleDateString(undefined, {
        day: 'numeric',
        month: 'short',
        year: date.getFullYear() === now.getFullYear() ? undefined : 'numeric',
      });
}

/** The top-bar button that opens the list. */
export function ConversationListButton({ controller }: { controller: ChatController }) {
  const [open, setOpen] = useState(false);
  // The dialog is mounted only while open, so each opening starts with an empty search, and
  // nothing is subscribed or searched while it is closed.
  return (
    <>
      <LazyTooltip title="Conversations">
        <IconButton aria-label="Conversations" onClick={() => setOpen(true)}>
          <ForumOutlined />
        </IconButton>
      </LazyTooltip>
      {open && <ConversationListDialog controller={controller} onClose={() => setOpen(false)} />}
    </>
  );
}

/** The top-bar button of a chat that is never stored. */
export function TemporaryChatButton({ controller, disabled }: { controller: ChatController; disabled: boolean }) {
  // The span is there for the tooltip: a disabled button fires no pointer events, so the wrapper
  // has to receive them.
  return (
    <LazyTooltip title="Temporary chat">
      <span>
        <IconButton
          aria-label="Temporary chat"
          disabled={disabled}
          onClick={() => void controller.createTemporaryConversation()}
        >
          <HistoryToggleOffRounded />
        </IconButton>
      </span>
    </LazyTooltip>
  );
}

/** Shown above the messages of a temporary chat. */
export function TemporaryChatMarker({ controller }: { controller: ChatController }) {
  // The snapshot is a plain boolean, so chunks of a streamed reply notify this component without
  // rendering it again; it renders when the answer flips.
  const read = () => isTemporary(controller.state.activeConversation);
  const temporary = useSyncExternalStore(controller.subscribe, read, read);
  // This return must stay below the hook, which has to run on every render.
  if (!temporary) return null;
  return (
    <Box
      role="status"
      sx={{
        mx: 1.5,
        mt: 1,
        px: 1.5,
        py: 1,
        borderRadius: 3,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        border: '1px dashed',
        borderColor: 'warning.main',
        color: 'text.primary',
      }}
    >
      <HistoryToggleOffRounded aria-hidden sx={{ color: 'warning.main' }} />
      <Typography variant="bodySmall">
        <b>Temporary chat</b> · not saved, no memories used or kept. It is gone when you leave it.
      </Typography>
    </Box>
  );
}

/**
 * Brings the message the search found into view. The list renders only the rows near the viewport, so it
 * moves towards the message frame by frame until the message is there, then centres and marks it.
 */
export function MessageFocus() {
  const focus = useAtomValue(messageFocusProvider);
  const timers = useAtomValue(timerSchedulerProvider);
  // Runs again for each new focus object, even one naming the same message. The cleanup stops the
  // previous search first, so two searches do not scroll the list against each other.
  useEffect(() => {
    if (!focus) return;
    // Holds the latest booking, be it the next frame or the timer of the mark. One step books at
    // most one follow-up, so a single handle is enough.
    let handle: TimerHandle | null = null;
    let tries = 0;
    const step = () => {
      // The id is escaped, as a quote or backslash in it would otherwise break the selector.
      const found = document.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(focus.messageId)}"]`);
      if (found) {
        found.scrollIntoView({ block: 'center' });
        found.setAttribute('data-found', '');
        handle = timers.after(2400, () => found.removeAttribute('data-found'));
        return;
      }
      // Looked up anew at every step: the list is keyed by conversation, so switching
      // conversations replaces this element.
      const list = document.querySelector<HTMLElement>('[data-testid="message-list"]');
      // Gives up when there is no list or after 240 moves, about four seconds at 60 frames a
      // second. Without the limit, a message that never appears would keep the loop running and
      // hold the list at its top. Each move goes up by one viewport: from 1000 with a height of
      // 600 to 400, then to 0, where it waits for older rows.
      if (!list || ++tries > 240) return;
      // Older rows load as the list nears its start.
      list.scrollTop = Math.max(0, list.scrollTop - list.clientHeight);
      handle = timers.frame(step);
    };
    // The first look waits a frame, which leaves time for the conversation just selected to
    // render.
    handle = timers.frame(step);
    return () => handle?.cancel();
  }, [focus, timers]);
  return null;
}

/**
 * Shows one of two lists built from the same conversations: the message hits while the search
 * holds more than blanks, otherwise the conversation rows. Renaming and deleting each keep the row
 * they were started on, and null means that their dialog is closed.
 */
function ConversationListDialog({ controller, onClose }: { controller: ChatController; onClose: () => void }) {
  const theme = useTheme();
  const phone = useMediaQuery(theme.breakpoints.down('sm'));
  const conversations = useConversations(controller);
  const snackbar = useAtomValue(snackbarServiceProvider);
  // Read once per render, so all times shown are judged against the same moment.
  const now = useAtomValue(clockProvider).now();
  const setFocus = useSetAtom(messageFocusProvider);
  const [query, setQuery] = useState('');
  // Lags behind the field while React is busy, so typing does not wait for a search through the
  // messages. The hits, the choice of list and the "No message holds" text all use this value and
  // so agree with one another; only the field itself shows `query`.
  const deferred = useDeferredValue(query);
  const [renaming, setRenaming] = useState<ConversationRow | null>(null);
  const [deleting, setDeleting] = useState<ConversationRow | null>(null);
  // Both results are kept until their inputs change, so opening the rename or delete dialog does
  // not sort or search again.
  const rows = useMemo(() => conversationRows(conversations), [conversations]);
  const hits = useMemo(() => searchMessages(conversations, deferred), [conversations, deferred]);
  const activeId = controller.state.activeConversation.id;
  const generating = controller.state.isGenerating;

  // Serves both lists: a conversation row passes no message id and leaves the focus as it was, a
  // hit passes one.
  const open = (id: string, messageId?: string) => {
    void controller.selectConversation(id);
    // Set after the selection has been asked for, so that the search for the message runs on the
    // conversation holding it. `at` counts up from 1, which makes each request differ from the
    // last even when the same hit is picked twice.
    if (messageId) setFocus((previous) => ({ messageId, at: (previous?.at ?? 0) + 1 }));
    onClose();
  };

  // Closes the confirmation first, then waits for the controller. An empty result means that
  // nothing was deleted; the list then stays open under the message explaining it. Otherwise the
  // result is kept, because the undo needs it.
  const remove = async (row: ConversationRow) => {
    setDeleting(null);
    const deleted = await controller.deleteConversation(row.id);
    if (!deleted) {
      snackbar.show('A conversation cannot be deleted while its reply is arriving.');
      return;
    }
    // The list closes, so the snack bar with its Undo is in reach (a dialog hides everything behind it).
    onClose();
    snackbar.show(`Deleted “${row.title}”.`, {
      label: 'Undo',
      // Restores from the value the deletion returned and not from the row, which carries only
      // what the list shows. The closure holds that value, so the undo still works after this
      // dialog has been unmounted.
      run: () => void controller.restoreConversation(deleted),
    });
  };

  // The rename dialog is mounted per use, so its field starts from the chosen row's title. The
  // delete dialog stays mounted and is switched by `open`, hence the optional title in its text.
  // Hits are keyed by conversation and message id together, so equal message ids in two
  // conversations would not clash.
  return (
    <Dialog open onClose={onClose} fullScreen={phone} fullWidth maxWidth="sm" aria-labelledby="conversations-title">
      <DialogTitle id="conversations-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 1 }}>
        <Box sx={{ flex: 1 }}>Conversations</Box>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseRounded />
        </IconButton>
      </DialogTitle>
      <DialogContent sx={{ px: { xs: 1.5, sm: 3 } }}>
        <TextField
          fullWidth
          size="small"
          label="Search messages"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          sx={{ mt: 0.5, mb: 1.5 }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
        {deferred.trim() ? (
          <Box component="ul" aria-label="Messages found" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {hits.length === 0 && (
              <Typography component="li" variant="bodyMedium" sx={{ color: 'text.secondary', p: 1 }}>
                No message holds “{deferred.trim()}”.
              </Typography>
            )}
            {hits.map((hit) => (
              <li key={`${hit.conversationId}/${hit.message.id}`}>
                <ButtonBase
                  onClick={() => open(hit.conversationId, hit.message.id)}
                  sx={{ display: 'block', width: '100%', textAlign: 'start', p: 1.25, borderRadius: 2 }}
                >
                  <Typography component="div" variant="titleSmall" sx={{ fontWeight: 700 }} noWrap>
                    {hit.conversationTitle}
                  </Typography>
                  <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
                    {hit.message.role === 'user' ? 'You' : 'TALvo'} · {whenText(hit.message.createdAt, now)}
                  </Typography>
                  <Typography component="div" variant="bodyMedium">
                    {hit.excerpt}
                  </Typography>
                </ButtonBase>
              </li>
            ))}
          </Box>
        ) : (
          <Box component="ul" aria-label="Conversation list" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {rows.map((row) => (
              <Box
                component="li"
                key={row.id}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  borderRadius: 2,
                  bgcolor: row.id === activeId ? 'action.selected' : undefined,
                }}
              >
                <ButtonBase
                  onClick={() => open(row.id)}
                  aria-current={row.id === activeId ? 'true' : undefined}
                  sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'start', p: 1.25, borderRadius: 2 }}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <Typography component="div" variant="titleSmall" sx={{ fontWeight: 700, flex: 1 }} noWrap>
                      {row.title}
                    </Typography>
                    {row.temporary && <Chip size="small" label="Temporary" color="warning" variant="outlined" />}
                    <Typography component="div" variant="labelSmall" sx={{ color: 'text.secondary', flexShrink: 0 }}>
                      {whenText(row.lastAt, now)}
                    </Typography>
                  </Box>
                  <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }} noWrap>
                    {row.preview || 'No messages yet'}
                  </Typography>
                </ButtonBase>
                <Tooltip title="Rename">
                  <IconButton aria-label={`Rename ${row.title}`} onClick={() => setRenaming(row)}>
                    <EditOutlined fontSize="small" />
                  </IconButton>
                </Tooltip>
                <Tooltip title="Delete">
                  <span>
                    <IconButton
                      aria-label={`Delete ${row.title}`}
                      disabled={generating && row.id === activeId}
                      onClick={() => setDeleting(row)}
                    >
                      <DeleteOutlineRounded fontSize="small" />
                    </IconButton>
                  </span>
                </Tooltip>
              </Box>
            ))}
          </Box>
        )}
      </DialogContent>
      {renaming && (
        <RenameDialog
          row={renaming}
          onClose={() => setRenaming(null)}
          onSave={(title) => {
            // Closing first is fine for the next line: `renaming` is this render's constant and
            // still holds the row after the state is set to null.
            setRenaming(null);
            // The notice waits for the rename to resolve, so it does not appear ahead of the
            // change.
            void controller.renameConversation(renaming.id, title).then(() => snackbar.show('Conversation renamed.'));
          }}
        />
      )}
      <Dialog open={deleting !== null} onClose={() => setDeleting(null)} maxWidth="xs" fullWidth>
        <DialogTitle>Delete this conversation?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            “{deleting?.title}” and all its messages go. You can undo this for a few seconds.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDeleting(null)}>Cancel</Button>
          <Button color="error" variant="contained" onClick={() => deleting && void remove(deleting)}>
            Delete
          </Button>
        </DialogActions>
      </Dialog>
    </Dialog>
  );
}

/**
 * Edits a copy of the title and reports it through `onSave`; closing the dialog drops the copy.
 * The caller does the renaming and unmounts this dialog.
 */
function RenameDialog({
  row,
  onClose,
  onSave,
}: {
  row: ConversationRow;
  onClose: () => void;
  /**
   * Called with a title that is not blank, as both the Enter key and the Save button check for
   * that. The text is passed as typed, with any spaces around it.
   */
  onSave: (title: string) => void;
}) {
  // The row's title is only the starting value; a later change of the row does not overwrite what
  // the user is typing.
  const [title, setTitle] = useState(row.title);
  // The limit of 80 is enforced by the browser on what the user types. A longer title already
  // stored is shown whole, not cut.
  return (
    <Dialog open onClose={onClose} maxWidth="xs" fullWidth>
      <DialogTitle>Rename conversation</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="Title"
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          onKeyDown={(e) => {
            // Enter bypasses the button, so it repeats the button's check: a title of spaces alone
            // trims to an empty string and is not saved.
            if (e.key === 'Enter' && title.trim()) onSave(title);
          }}
          slotProps={{ htmlInput: { maxLength: 80 } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" disabled={!title.trim()} onClick={() => onSave(title)}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}
