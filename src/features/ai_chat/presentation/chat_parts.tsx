// The chat screen's private pieces around the message list.
import { keyframes } from '@emotion/react';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import { Box, Button, Chip, IconButton, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { forwardRef, memo, type ReactNode, type RefObject, type TextareaHTMLAttributes, useCallback } from 'react';
import { PremiumCard } from '../../../widgets/premium_card';
import { LazyTooltip } from '../../../widgets/lazy_tooltip';
import { TalvoCompanionView } from '../../../widgets/talvo_companion_view';
import * as DesignColors from '../../../theme/design_colors';
import type { MemoryCandidate } from '../../memory/domain/memory_model';
import { ChatColors } from './chat_bubble';

export const suggestionPrompts = [
  'Explain this code',
  'Help me study',
  'Summarize notes',
  'Plan my day',
  'Debug React',
  'Learn Python',
  'Career Advice',
] as const;

export const ChatEmptyState = memo(function ChatEmptyState({ onPick }: { onPick: (prompt: string) => void }) {
  return (
    <Box sx={{ p: 2 }}>
      <PremiumCard padding={18} glowColor={DesignColors.violet}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <TalvoCompanionView presence="idle" size={96} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
              Ready to chat?
            </Typography>
            <Typography variant="bodyMedium" component="p" sx={{ color: 'text.secondary', mt: 0.5 }}>
              I can stream answers, format markdown, and remember this conversation locally.
            </Typography>
          </Box>
        </Box>
      </PremiumCard>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
        {suggestionPrompts.map((label) => (
          <Chip
            key={label}
            label={label}
            icon={<AutoAwesomeRounded sx={{ fontSize: 16 }} />}
            onClick={() => onPick(label)}
            variant="outlined"
            sx={{ fontWeight: 600 }}
          />
        ))}
      </Box>
    </Box>
  );
});

export const ConversationStrip = memo(function ConversationStrip({
  items,
  activeId,
  onSelect,
}: {
  items: readonly { id: string; title: string }[];
  activeId: string;
  onSelect: (id: string) => void;
}) {
  return (
    <Box
      role="tablist"
      aria-label="Conversations"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, py: 1, flexShrink: 0, scrollbarWidth: 'none' }}
    >
      {items.map((c) => {
        const selected = c.id === activeId;
        return (
          <Chip
            key={c.id}
            role="tab"
            aria-selected={selected}
            label={c.title}
            color={selected ? 'primary' : 'default'}
            variant={selected ? 'filled' : 'outlined'}
            onClick={() => onSelect(c.id)}
            sx={{ flexShrink: 0, maxWidth: 220, fontWeight: selected ? 700 : 500 }}
          />
        );
      })}
    </Box>
  );
});

export function ErrorStrip({ message, action }: { message: string; action?: ReactNode }) {
  return (
    <Box
      role="alert"
      sx={{
        mx: 1.5,
        my: 0.75,
        px: 1.5,
        py: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderRadius: '16px',
        bgcolor: alpha(ChatColors.error, 0.12),
        border: `1px solid ${alpha(ChatColors.error, 0.5)}`,
        flexShrink: 0,
      }}
    >
      <ErrorOutlineRounded sx={{ color: ChatColors.error, fontSize: 20 }} />
      <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {message}
      </Typography>
      {action}
    </Box>
  );
}

const suggestionIn = keyframes`
  from { opacity: 0; transform: translateY(8%); }
  to { opacity: 1; transform: translateY(0); }
`;

export function confidencePercent(confidence: number): string {
  return `${Math.round(confidence * 100)}%`;
}

export const MemorySuggestionCard = memo(function MemorySuggestionCard({
  candidate,
  onSave,
  onIgnore,
}: {
  candidate: MemoryCandidate;
  onSave: (candidate: MemoryCandidate) => void;
  onIgnore: (candidate: MemoryCandidate) => void;
}) {
  return (
    <Box
      role="region"
      aria-label={`Memory suggestion: ${candidate.title}`}
      sx={{
        mx: 1.5,
        my: 0.5,
        p: 1.5,
        borderRadius: '18px',
        bgcolor: alpha(ChatColors.suggestion, 0.08),
        border: `1px solid ${alpha(ChatColors.suggestion, 0.45)}`,
        animation: `${suggestionIn} 220ms ease-out both`,
        flexShrink: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PsychologyRounded sx={{ color: ChatColors.suggestion, fontSize: 20 }} />
        <Typography variant="titleSmall" sx={{ flex: 1, fontWeight: 800 }}>
          Should I remember this?
        </Typography>
        <Chip
          size="small"
          label={confidencePercent(candidate.confidence)}
          sx={{ bgcolor: alpha(ChatColors.suggestion, 0.18), color: 'text.primary', fontWeight: 800 }}
        />
      </Box>
      <Typography variant="bodyMedium" component="p" sx={{ mt: 0.75, fontWeight: 700 }}>
        {candidate.title}
      </Typography>
      <Typography variant="bodyMedium" component="p" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {candidate.value}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<CheckRounded />}
          onClick={() => onSave(candidate)}
          // White on the design's pink is 3.5:1; one step deeper it reads.
          sx={{
            flex: 1,
            bgcolor: DesignColors.pinkDeep,
            color: DesignColors.white,
            '&:hover': { bgcolor: DesignColors.pinkDarker },
          }}
        >
          Save
        </Button>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<CloseRounded />}
          onClick={() => onIgnore(candidate)}
          sx={{ flex: 1 }}
        >
          Ignore
        </Button>
      </Box>
    </Box>
  );
});

/**
 * The message field's text area: it grows with its text up to four lines, sized by the browser (`field-sizing`)
 * rather than measured on every keystroke. Measuring forced a layout of the whole page per key, which while a
 * reply streams in (the page's layout always out of date) made each keystroke wait for it.
 */
const GrowingTextarea = forwardRef<HTMLTextAreaElement, TextareaHTMLAttributes<HTMLTextAreaElement>>(
  function GrowingTextarea(props, ref) {
    return <textarea ref={ref} {...props} />;
  },
);

// Laid out as the field's several-line form: the padding on the frame, so text scrolled in the area stays inside
// it; at most four lines of the field's text (1.4375em each).
const composerFieldSx = {
  '& .MuiOutlinedInput-root': { borderRadius: '18px', padding: '8.5px 14px' },
  '& .MuiInputBase-input': {
    padding: 0,
    height: 'auto',
    minHeight: '1.4375em',
    maxHeight: 'calc(4 * 1.4375em)',
    fieldSizing: 'content',
    resize: 'none',
    overflowY: 'auto',
  },
} as const;

export const ChatInputRow = memo(function ChatInputRow({
  fieldKey,
  initialText,
  generating,
  inputRef,
  enterSends = true,
  onChange,
  onSend,
  onStop,
}: {
  /** A new key makes the field anew, showing `initialText`; otherwise the field keeps what the user types. */
  fieldKey: number;
  initialText: string;
  generating: boolean;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  /** False on a touch keyboard: Enter then starts a new line and only the button sends. */
  enterSends?: boolean;
  onChange: (text: string) => void;
  onSend: (text: string) => void;
  onStop: () => void;
}) {
  // The button reads the text when pressed.
  const press = useCallback(
    () => (generating ? onStop() : onSend(inputRef.current?.value ?? '')),
    [generating, onStop, onSend, inputRef],
  );
  return (
    <Box
      data-snackbar-avoid=""
      sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, px: 1.5, pt: 1, pb: 1.25, flexShrink: 0 }}
    >
      <TextField
        key={fieldKey}
        label="Message TALvo"
        placeholder="Ask anything"
        fullWidth
        size="small"
        defaultValue={initialText}
        inputRef={inputRef}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          // On a hardware keyboard Enter sends and Shift+Enter starts a new line.
          if (enterSends && e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            e.preventDefault();
            onSend((e.target as HTMLTextAreaElement).value);
          }
        }}
        slotProps={{
          input: { inputComponent: GrowingTextarea as never },
          htmlInput: { enterKeyHint: enterSends ? 'send' : 'enter', rows: 1 },
        }}
        sx={composerFieldSx}
      />
      <ComposerAction generating={generating} onPress={press} />
    </Box>
  );
});

const sendSx = {
  width: 44,
  height: 44,
  flexShrink: 0,
  bgcolor: 'primary.main',
  // The dark theme's primary is pale, so its icon takes the theme's dark contrast colour.
  color: 'primary.contrastText',
  '&:hover': { bgcolor: 'primary.dark' },
};
const stopSx = {
  ...sendSx,
  bgcolor: ChatColors.error,
  color: DesignColors.white,
  '&:hover': { bgcolor: DesignColors.redDeep },
};

/** Send, or Stop while a reply comes. */
const ComposerAction = memo(function ComposerAction({
  generating,
  onPress,
}: {
  generating: boolean;
  onPress: () => void;
}) {
  const action = generating ? 'Stop' : 'Send';
  return (
    <LazyTooltip title={action}>
      <IconButton aria-label={action} onClick={onPress} sx={generating ? stopSx : sendSx}>
        {generating ? <StopRounded /> : <SendRounded />}
      </IconButton>
    </LazyTooltip>
  );
});

/** The stored chats could not be read: nothing is written over them until a retry reads them. */
export function ChatLoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <ErrorStrip
      message={message}
      action={
        <Button size="small" variant="outlined" onClick={onRetry} sx={{ flex: 'none', width: 'auto', minWidth: 64 }}>
          Retry
        </Button>
      }
    />
  );
}
