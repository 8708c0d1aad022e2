// One message bubble and its body. Bubbles are memoised on the message record: a streamed chunk replaces only
// the reply's record, so only that bubble renders again.
import { keyframes } from '@emotion/react';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import PsychologyOutlined from '@mui/icons-material/PsychologyOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ThumbDownOffAltRounded from '@mui/icons-material/ThumbDownOffAltRounded';
import ThumbUpOffAltRounded from '@mui/icons-material/ThumbUpOffAltRounded';
import { Box, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { memo, type ReactNode, type RefObject, useRef } from 'react';
import type { ChatMessage } from '../domain/chat_models';
import { type LineStyle, markdownLines, splitCodeBlocks } from './chat_markdown';
import { copyText } from './clipboard';

export const ChatColors = {
  userBubble: '#7C3AED',
  otherBubble: '#161B22',
  otherBorder: '#243044',
  code: '#E2E8F0',
  quote: '#06B6D4',
  error: '#EF4444',
  suggestion: '#EC4899',
} as const;

const bubbleIn = keyframes`
  from { opacity: 0; transform: translateY(4%); }
  to { opacity: 1; transform: translateY(0); }
`;

export interface BubbleActions {
  copy(message: ChatMessage): void;
  regenerate(): void;
  like(): void;
  dislike(): void;
  saveToMemory(message: ChatMessage): void;
}

export const ChatBubble = memo(function ChatBubble({
  message,
  actions,
}: {
  message: ChatMessage;
  actions: BubbleActions;
}) {
  const mine = message.role === 'user';
  // The action row reads the message when tapped, so a streamed chunk does not render it again.
  const latest = useRef(message);
  latest.current = message;
  return (
    <Box
      data-testid="chat-bubble"
      data-role={message.role}
      data-status={message.status}
      sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', px: 1.5, py: 0.75 }}
    >
      <Box
        sx={{
          maxWidth: 'min(720px, 88%)',
          minWidth: mine ? 0 : '60%',
          borderRadius: '22px',
          px: 2,
          py: 1.5,
          bgcolor: mine ? ChatColors.userBubble : ChatColors.otherBubble,
          border: `1px solid ${mine ? ChatColors.userBubble : ChatColors.otherBorder}`,
          color: mine ? '#FFFFFF' : '#E6EDF3',
          animation: `${bubbleIn} 180ms ease-out both`,
          overflowWrap: 'anywhere',
        }}
      >
        <MessageContent content={message.content} />
        {message.status === 'streaming' && <TypingDots />}
        {!mine && <BubbleActionRow latest={latest} actions={actions} />}
      </Box>
    </Box>
  );
});

const BubbleActionRow = memo(function BubbleActionRow({
  latest,
  actions,
}: {
  latest: RefObject<ChatMessage>;
  actions: BubbleActions;
}) {
  return (
    <>
      <Divider sx={{ borderColor: ChatColors.otherBorder, mt: 1, mb: 0.5 }} />
      <Box sx={{ display: 'flex', gap: 0.25, mx: -0.75, mb: -0.75 }}>
        <SmallAction label="Copy" onTap={() => actions.copy(latest.current)}>
          <ContentCopyRounded sx={{ fontSize: 16 }} />
        </SmallAction>
        <SmallAction label="Regenerate" onTap={actions.regenerate}>
          <RefreshRounded sx={{ fontSize: 18 }} />
        </SmallAction>
        <SmallAction label="Like" onTap={actions.like}>
          <ThumbUpOffAltRounded sx={{ fontSize: 16 }} />
        </SmallAction>
        <SmallAction label="Dislike" onTap={actions.dislike}>
          <ThumbDownOffAltRounded sx={{ fontSize: 16 }} />
        </SmallAction>
        <SmallAction label="Save to memory" onTap={() => actions.saveToMemory(latest.current)}>
          <PsychologyOutlined sx={{ fontSize: 18 }} />
        </SmallAction>
      </Box>
    </>
  );
});

function SmallAction({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        size="small"
        onClick={onTap}
        sx={{ color: 'rgba(230, 237, 243, 0.72)', border: 'none', bgcolor: 'transparent', width: 32, height: 32 }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

function TypingDots() {
  return (
    <Typography variant="labelMedium" sx={{ display: 'block', mt: 0.75, color: 'rgba(230, 237, 243, 0.6)' }}>
      TALvo is typing...
    </Typography>
  );
}

export const MessageContent = memo(function MessageContent({ content }: { content: string }) {
  if (!content.trim()) return <Typography variant="bodyMedium">...</Typography>;
  return (
    <>
      {splitCodeBlocks(content).map((block, i) =>
        block.isCode ? (
          <CodeBlock key={i} language={block.language} code={block.text} />
        ) : (
          <MarkdownLite key={i} text={block.text} />
        ),
      )}
    </>
  );
});

const lineSx: Record<LineStyle, { variant: 'titleLarge' | 'titleMedium' | 'bodyMedium'; sx: object }> = {
  heading: { variant: 'titleLarge', sx: { fontWeight: 900 } },
  subheading: { variant: 'titleMedium', sx: { fontWeight: 800 } },
  quote: { variant: 'bodyMedium', sx: { color: ChatColors.quote, fontStyle: 'italic' } },
  body: { variant: 'bodyMedium', sx: {} },
};

function MarkdownLite({ text }: { text: string }) {
  return (
    <>
      {markdownLines(text).map((line, i) => {
        const look = lineSx[line.style];
        return (
          <Typography
            key={i}
            variant={look.variant}
            component="p"
            data-line-style={line.style}
            sx={{ ...look.sx, m: 0, mb: '6px', whiteSpace: 'pre-wrap', minHeight: '1em' }}
          >
            {line.text}
          </Typography>
        );
      })}
    </>
  );
}

function CodeBlock({ language, code }: { language: string; code: string }) {
  return (
    <Box
      data-testid="code-block"
      sx={{
        width: '100%',
        my: 1,
        borderRadius: '16px',
        bgcolor: 'rgba(0, 0, 0, 0.38)',
        border: `1px solid ${ChatColors.otherBorder}`,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 1.5, pr: 0.5, pt: 0.5 }}>
        <Typography variant="labelMedium" sx={{ flex: 1, fontWeight: 800, letterSpacing: 1, color: ChatColors.code }}>
          {language.toUpperCase()}
        </Typography>
        <Tooltip title="Copy code">
          <IconButton
            aria-label="Copy code"
            size="small"
            onClick={() => void copyText(code).catch(() => undefined)}
            sx={{ color: ChatColors.code, border: 'none', bgcolor: 'transparent' }}
          >
            <ContentCopyRounded sx={{ fontSize: 16 }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        component="pre"
        sx={{
          m: 0,
          px: 1.5,
          pb: 1.5,
          pt: 0.5,
          overflowX: 'auto',
          whiteSpace: 'pre',
          fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, "Liberation Mono", monospace',
          fontSize: 13,
          lineHeight: 1.5,
          color: ChatColors.code,
        }}
      >
        <code>{code}</code>
      </Box>
    </Box>
  );
}
