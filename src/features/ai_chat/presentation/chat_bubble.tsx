// One message bubble and its body. Bubbles are memoised on the message record: a streamed chunk replaces only
// the reply's record, so only that bubble renders again.
import { keyframes } from '@emotion/react';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha, styled } from '@mui/material/styles';
import { memo, type ReactNode, type RefObject, useRef, useState, useSyncExternalStore } from 'react';
import type { ChatMessage, MessageFeedback } from '../domain/chat_models';
import { markdownLines, splitCodeBlocks } from './chat_markdown';
import { useAtomValue } from '../../../core/react_registry';
import { snackbarServiceProvider } from '../../../services/snackbar/snackbar_service';
import * as DesignColors from '../../../theme/design_colors';
import { copyFailedText, copyText } from './clipboard';
import { loadMarkdown, markdownModule, onMarkdownLoaded } from './markdown_loader';
import { ReplyLabel } from './reply_label';

/**
 * Some entries serve several places. userBubble fills the user's bubble and also draws the focus
 * ring of the action buttons; otherBorder draws the reply's frame, the line above its actions, the
 * code block's frame and the table lines.
 */
export const ChatColors = {
  userBubble: DesignColors.violet,
  otherBubble: DesignColors.darkSurface,
  otherBorder: DesignColors.bubbleBorderDark,
  code: DesignColors.codeText,
  quote: DesignColors.cyan,
  error: DesignColors.red,
  suggestion: DesignColors.pink,
} as const;

/**
 * The shift is a share of the bubble's own height, so one 200px tall rises by 8px. It ends at the
 * bubble's normal look, so nothing jumps when the animation is taken off.
 */
const bubbleIn = keyframes`
  from { opacity: 0; transform: translateY(4%); }
  to { opacity: 1; transform: translateY(0); }
`;

/**
 * Keep one object across renders: it is a prop of two memoised components, and a new one for each
 * render would make every bubble and its action row render again.
 */
export interface BubbleActions {
  copy(message: ChatMessage): void;
  /**
   * Handed to the button as a bare function, unlike the others, so an implementation must not rely
   * on `this`.
   */
  regenerate(): void;
  like(message: ChatMessage): void;
  dislike(message: ChatMessage): void;
  saveToMemory(message: ChatMessage): void;
}

// Static styles (one class each, whatever the message), so mounting a long conversation stays cheap.
const BubbleRow = styled('div')({
  display: 'flex',
  justifyContent: 'flex-start',
  padding: '6px 12px',
  '&[data-role="user"]': { justifyContent: 'flex-end' },
  // The message a search opened the conversation at.
  '&[data-found] > *': { outline: '2px solid #06B6D4', outlineOffset: 2 },
});

/**
 * Replies take at least 60% of the row, while the user's bubble shrinks to its text. The upper
 * limit is the smaller of the two values: in a row 600px wide inside its padding it is 528px, and
 * from about 818px on the 720px cap rules. The user variant works through the row's data-role, so
 * this has to stay a direct child of BubbleRow.
 */
const BubbleBody = styled('div')({
  maxWidth: 'min(720px, 88%)',
  minWidth: '60%',
  borderRadius: 22,
  padding: '12px 16px',
  background: ChatColors.otherBubble,
  border: `1px solid ${ChatColors.otherBorder}`,
  color: DesignColors.bubbleTextDark,
  overflowWrap: 'anywhere',
  // Only a message that has just arrived plays its entrance; without a fill nothing stays applied after it.
  '&[data-entering]': { animation: `${bubbleIn} 180ms ease-out` },
  '[data-role="user"] > &': {
    minWidth: 0,
    background: ChatColors.userBubble,
    borderColor: ChatColors.userBubble,
    color: DesignColors.white,
  },
});

/**
 * The memo compares props by identity. A message changed in place would therefore not show; each
 * change has to arrive as a new record, and onEntered should keep its identity as well.
 */
export const ChatBubble = memo(function ChatBubble({
  message,
  actions,
  entering = false,
  onEntered,
}: {
  message: ChatMessage;
  actions: BubbleActions;
  /** Plays the entrance once (a message that arrived while the list is on show). */
  entering?: boolean;
  /**
   * Called with the message's id when the bubble's own entrance has ended, at most once per mount,
   * and not at all for a bubble mounted without `entering`.
   */
  onEntered?: (id: string) => void;
}) {
  const mine = message.role === 'user';
  // The prop counts only at mount. Changing it later neither starts an entrance nor cuts a running
  // one short.
  const [animating, setAnimating] = useState(entering);
  // The action row reads the message when tapped, so a streamed chunk does not render it again.
  const latest = useRef(message);
  // Refreshed on each render, while the ref object itself stays the same, so the action row's memo
  // sees equal props. When a reply grows from 'Hel' to 'Hello there', the row is not rendered
  // again, yet Copy passes on the longer message.
  latest.current = message;
  return (
    <BubbleRow
      data-testid="chat-bubble"
      data-role={message.role}
      data-status={message.status}
      data-message-id={message.id}
    >
      <BubbleBody
        data-entering={animating ? '' : undefined}
        onAnimationEnd={
          animating
            ? (event) => {
                // animationend bubbles up from descendants, so an animation that ends inside the
                // bubble would otherwise end the entrance early.
                if (event.target !== event.currentTarget) return;
                // This takes away both the attribute and this handler, so a later animation cannot
                // report the entrance again.
                setAnimating(false);
                onEntered?.(message.id);
              }
            : undefined
        }
      >
        <MessageContent content={message.content} />
        {message.status === 'streaming' && <TypingDots />}
        <ReplyLabel message={message} />
        {!mine && <BubbleActionRow latest={latest} actions={actions} feedback={message.feedback} />}
      </BubbleBody>
    </BubbleRow>
  );
});

// The Material glyphs of the bubble actions as plain SVG, made once and shared by every bubble.
const glyph = (paths: string[]) => (
  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    {paths.map((d) => (
      <path key={d} d={d} />
    ))}
  </svg>
);
/**
 * React elements are immutable, so one can sit in many bubbles at once. glyph uses the path data
 * as the key, so the paths within one glyph must differ. The picture is hidden from assistive
 * technology; the button's label names the action.
 */
const copyGlyph = glyph([
  'M15 20H5V7c0-.55-.45-1-1-1s-1 .45-1 1v13c0 1.1.9 2 2 2h10c.55 0 1-.45 1-1s-.45-1-1-1m5-4V4c0-1.1-.9-2-2-2H9c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h9c1.1 0 2-.9 2-2m-2 0H9V4h9z',
]);
const regenerateGlyph = glyph([
  'M17.65 6.35c-1.63-1.63-3.94-2.57-6.48-2.31-3.67.37-6.69 3.35-7.1 7.02C3.52 15.91 7.27 20 12 20c3.19 0 5.93-1.87 7.21-4.56.32-.67-.16-1.44-.9-1.44-.37 0-.72.2-.88.53-1.13 2.43-3.84 3.97-6.8 3.31-2.22-.49-4.01-2.3-4.48-4.52C5.31 9.44 8.26 6 12 6c1.66 0 3.14.69 4.22 1.78l-1.51 1.51c-.63.63-.19 1.71.7 1.71H19c.55 0 1-.45 1-1V6.41c0-.89-1.08-1.34-1.71-.71z',
]);
const likeGlyph = glyph([
  'M13.12 2.06 7.58 7.6c-.37.37-.58.88-.58 1.41V19c0 1.1.9 2 2 2h9c.8 0 1.52-.48 1.84-1.21l3.26-7.61C23.94 10.2 22.49 8 20.34 8h-5.65l.95-4.58c.1-.5-.05-1.01-.41-1.37-.59-.58-1.53-.58-2.11.01M3 21c1.1 0 2-.9 2-2v-8c0-1.1-.9-2-2-2s-2 .9-2 2v8c0 1.1.9 2 2 2',
]);
const dislikeGlyph = glyph([
  'M14.99 3H6c-.8 0-1.52.48-1.83 1.21L.91 11.82C.06 13.8 1.51 16 3.66 16h5.65l-.95 4.58c-.1.5.05 1.01.41 1.37.29.29.67.43 1.05.43s.77-.15 1.06-.44l5.53-5.54c.37-.37.58-.88.58-1.41V5c0-1.1-.9-2-2-2m-4.33 16.33.61-2.92.5-2.41H3.66c-.47 0-.72-.28-.83-.45s-.27-.51-.08-.95L6 5h8.99v9.99zM21 3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2s2-.9 2-2V5c0-1.1-.9-2-2-2',
]);
const memoryGlyph = glyph([
  'm15.82 7.22-1 .4c-.21-.16-.43-.29-.67-.39L14 6.17c-.02-.1-.1-.17-.2-.17h-1.6c-.1 0-.18.07-.19.17l-.15 1.06c-.24.1-.47.23-.67.39l-1-.4c-.09-.03-.2 0-.24.09l-.8 1.38c-.05.09-.03.2.05.26l.85.66c-.03.12-.05.26-.05.39q0 .195.03.39l-.84.66c-.08.06-.1.17-.05.25l.8 1.39c.05.09.15.12.25.09l.99-.4c.21.16.43.29.68.39l.14 1.06c.02.1.1.17.2.17h1.6c.1 0 .18-.07.2-.17l.15-1.06c.24-.1.47-.23.67-.39l.99.4c.09.04.2 0 .24-.09l.8-1.39c.05-.09.03-.19-.05-.25l-.83-.66q.03-.195.03-.39 0-.21-.03-.39l.85-.66c.08-.06.1-.17.05-.26l-.8-1.38c-.05-.09-.16-.12-.25-.09M13 11.43c-.79 0-1.43-.64-1.43-1.43s.64-1.43 1.43-1.43 1.43.64 1.43 1.43-.64 1.43-1.43 1.43',
  'M19.94 9.06c-.43-3.27-3.23-5.86-6.53-6.05C13.27 3 13.14 3 13 3 9.47 3 6.57 5.61 6.08 9l-1.93 3.48c-.41.66.07 1.52.85 1.52h1v2c0 1.1.9 2 2 2h1v3h7v-4.68c2.62-1.25 4.35-4.08 3.94-7.26m-5.05 5.57-.89.42V19h-3v-3H8v-4H6.7l1.33-2.33C8.21 7.06 10.35 5 13 5c2.76 0 5 2.24 5 5 0 2.09-1.29 3.88-3.11 4.63',
]);

// A long conversation mounts hundreds of these, so they are plain buttons with one shared style and a CSS
// tooltip rather than full tooltip components.
const ActionButton = styled('button')({
  position: 'relative',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 32,
  height: 32,
  padding: 0,
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  color: alpha(DesignColors.bubbleTextDark, 0.72),
  cursor: 'pointer',
  '& svg': { width: 17, height: 17, fill: 'currentColor' },
  '&:hover, &:focus-visible': {
    background: alpha(DesignColors.bubbleTextDark, 0.1),
    color: DesignColors.bubbleTextDark,
  },
  '&:focus-visible': { outline: `2px solid ${ChatColors.userBubble}`, outlineOffset: 1 },
  '&[aria-pressed="true"]': { background: 'rgba(124, 58, 237, 0.32)', color: '#FFFFFF' },
  '&::after': {
    content: 'attr(data-tip)',
    position: 'absolute',
    bottom: 'calc(100% + 6px)',
    left: '50%',
    transform: 'translateX(-50%)',
    whiteSpace: 'nowrap',
    padding: '4px 8px',
    borderRadius: 4,
    background: alpha(DesignColors.tooltipGrey, 0.94),
    color: DesignColors.white,
    fontSize: 11,
    fontWeight: 500,
    lineHeight: 1.4,
    opacity: 0,
    pointerEvents: 'none',
    transition: 'opacity 150ms',
    zIndex: 1,
  },
  '&:hover::after, &:focus-visible::after': { opacity: 1, transitionDelay: '300ms' },
});

/**
 * The negative margins pull the row into the bubble's padding. A 17px icon in a 32px button has
 * 7.5px of space at each side, so moving the row out by 6px leaves the first icon nearly in line
 * with the text above.
 */
const ActionRow = styled('div')({
  display: 'flex',
  gap: 2,
  margin: '4px -6px -6px',
  paddingTop: 4,
  borderTop: `1px solid ${ChatColors.otherBorder}`,
});

/**
 * Renders again only when the ref, the actions or the feedback changes, and not when the text
 * grows. The handlers must therefore read latest.current at the tap; a message read while
 * rendering would be the one from the row's last render.
 */
const BubbleActionRow = memo(function BubbleActionRow({
  latest,
  actions,
  feedback,
}: {
  /**
   * The bubble's ref and not the message itself, which would be a new prop with each chunk.
   */
  latest: RefObject<ChatMessage>;
  actions: BubbleActions;
  /** Stored with the message; the pressed one shows as pressed. */
  feedback: MessageFeedback | null;
}) {
  return (
    <ActionRow>
      <SmallAction label="Copy" onTap={() => actions.copy(latest.current)}>
        {copyGlyph}
      </SmallAction>
      <SmallAction label="Regenerate" onTap={actions.regenerate}>
        {regenerateGlyph}
      </SmallAction>
      <SmallAction label="Like" pressed={feedback === 'like'} onTap={() => actions.like(latest.current)}>
        {likeGlyph}
      </SmallAction>
      <SmallAction label="Dislike" pressed={feedback === 'dislike'} onTap={() => actions.dislike(latest.current)}>
        {dislikeGlyph}
      </SmallAction>
      <SmallAction label="Save to memory" onTap={() => actions.saveToMemory(latest.current)}>
        {memoryGlyph}
      </SmallAction>
    </ActionRow>
  );
});

/**
 * The label does two jobs: it is the button's accessible name, and through data-tip it is the text
 * of the tooltip that ActionButton draws in its ::after. The explicit type keeps a tap from
 * submitting a form around the chat.
 */
function SmallAction({
  label,
  onTap,
  pressed,
  children,
}: {
  label: string;
  onTap: () => void;
  /**
   * Left out for plain actions, and React then writes no aria-pressed, so they are not announced
   * as toggles. With 'like' stored, Like gets true and Dislike false; with null both get false,
   * which still marks them as toggles.
   */
  pressed?: boolean;
  children: ReactNode;
}) {
  return (
    <ActionButton type="button" aria-label={label} aria-pressed={pressed} data-tip={label} onClick={onTap}>
      {children}
    </ActionButton>
  );
}

/**
 * Depends on the status alone, so a reply before its first chunk shows this line below the '...'
 * of its empty body.
 */
function TypingDots() {
  return (
    <Typography
      variant="labelMedium"
      sx={{ display: 'block', mt: 0.75, color: alpha(DesignColors.bubbleTextDark, 0.6) }}
    >
      TALvo is typing...
    </Typography>
  );
}

// The renderer loads with the chat, in the background; replies show as plain lines until it is there.
void loadMarkdown();

/**
 * Gives the renderer module, or nothing until it has loaded. The subscription works past the memo
 * of MessageContent: when loading ends, the mounted messages render again although their content
 * is the same, and plain lines turn into formatted text. The snapshot has to return the same
 * reference between changes, or React would keep rendering.
 */
function useMarkdown() {
  return useSyncExternalStore(onMarkdownLoaded, markdownModule, markdownModule);
}

/**
 * Compares only the text, so a change of status or feedback does not parse the message again. A
 * new chunk does parse it again, from its start and not just from the added part.
 */
export const MessageContent = memo(function MessageContent({ content }: { content: string }) {
  // Has to stay above the early return. A streamed reply goes from empty to filled in the same
  // component, and React needs the same hooks in each render.
  const markdown = useMarkdown();
  // Text of nothing but spaces and line breaks counts as empty too.
  if (!content.trim()) return <Typography variant="bodyMedium">...</Typography>;
  // Code goes to CodeBlock, without colours until the module is there; other text becomes HTML, or
  // plain lines while the module is missing. A reply of 'Look:' and a fenced `x = 1` gives a text
  // block followed by a code block. The index serves as the key because streamed text grows at its
  // end, so earlier blocks keep their place and are updated instead of mounted anew.
  return (
    <>
      {splitCodeBlocks(content).map((block, i) =>
        block.isCode ? (
          <CodeBlock
            key={i}
            language={block.language}
            code={block.text}
            highlighted={markdown?.highlightCode(block.text, block.language) ?? null}
          />
        ) : markdown ? (
          <MarkdownBody
            key={i}
            data-testid="markdown"
            // Sanitised: only text markup and http(s)/mailto links survive, each opening in a new tab.
            // biome-ignore lint/security/noDangerouslySetInnerHtml: the HTML comes from DOMPurify
            dangerouslySetInnerHTML={{ __html: markdown.renderMarkdown(block.text) }}
          />
        ) : (
          <MarkdownLite key={i} text={block.text} />
        ),
      )}
    </>
  );
});

/**
 * The styles must stay a function: it runs when a body renders, by which time monoFont, declared
 * further down, has its value. A plain object would read it while the module loads and throw. The
 * rule for links without an href has the same specificity as the one for links in the user's
 * bubble, so it must come after it to win. Dropping the outer margins of the first and last
 * elements keeps the bubble's padding even.
 */
const MarkdownBody = styled('div')(({ theme }) => ({
  ...theme.typography.bodyMedium,
  overflowWrap: 'anywhere',
  '& > :first-of-type': { marginTop: 0 },
  '& > :last-child': { marginBottom: 0 },
  '& p': { margin: '0 0 6px' },
  '& h1': { ...theme.typography.titleLarge, fontWeight: 900, margin: '8px 0 6px' },
  '& h2': { ...theme.typography.titleMedium, fontWeight: 800, margin: '8px 0 6px' },
  '& h3, & h4, & h5, & h6': { ...theme.typography.titleSmall, fontWeight: 800, margin: '6px 0 4px' },
  '& ul, & ol': { margin: '0 0 6px', paddingInlineStart: 22 },
  '& li': { margin: '2px 0' },
  '& blockquote': {
    margin: '0 0 6px',
    paddingInlineStart: 10,
    borderInlineStart: `3px solid ${ChatColors.quote}`,
    color: ChatColors.quote,
    fontStyle: 'italic',
  },
  '& a': { color: '#7DD3FC', textDecoration: 'underline', textUnderlineOffset: 2 },
  '[data-role="user"] & a': { color: '#FFFFFF' },
  '& a:not([href])': { color: 'inherit', textDecoration: 'none' },
  '& code': {
    fontFamily: monoFont,
    fontSize: '0.9em',
    padding: '1px 5px',
    borderRadius: 6,
    background: 'rgba(0, 0, 0, 0.35)',
  },
  '& pre': { margin: '0 0 6px', padding: 10, borderRadius: 12, background: 'rgba(0, 0, 0, 0.38)', overflowX: 'auto' },
  '& pre code': { padding: 0, background: 'none' },
  '& table': { borderCollapse: 'collapse', margin: '4px 0 8px', display: 'block', overflowX: 'auto', maxWidth: '100%' },
  '& th, & td': { border: `1px solid ${ChatColors.otherBorder}`, padding: '4px 8px', textAlign: 'start' },
  '& th': { fontWeight: 800, background: 'rgba(255, 255, 255, 0.06)' },
  '& hr': { border: 'none', borderTop: `1px solid ${ChatColors.otherBorder}`, margin: '8px 0' },
}));

/**
 * CodeBlock spells out the same list in its own styles, so the two have to be changed together to
 * keep inline code and code blocks alike.
 */
const monoFont = 'ui-monospace, SFMono-Regular, Menlo, Consolas, "Liberation Mono", monospace';

// highlight.js classes on the code block's near-black ground; every colour keeps AA contrast there.
const codeColours = {
  '& .hljs-keyword, & .hljs-selector-tag, & .hljs-built_in, & .hljs-doctag': { color: '#C4B5FD' },
  '& .hljs-string, & .hljs-regexp, & .hljs-addition, & .hljs-attribute': { color: '#86EFAC' },
  '& .hljs-comment, & .hljs-quote': { color: '#94A3B8', fontStyle: 'italic' },
  '& .hljs-number, & .hljs-literal, & .hljs-symbol, & .hljs-bullet': { color: '#FDBA74' },
  '& .hljs-title, & .hljs-section, & .hljs-name, & .hljs-function .hljs-title': { color: '#7DD3FC' },
  '& .hljs-type, & .hljs-class .hljs-title, & .hljs-tag, & .hljs-selector-class': { color: '#F9A8D4' },
  '& .hljs-variable, & .hljs-template-variable, & .hljs-params, & .hljs-attr, & .hljs-property': { color: '#FDE68A' },
  '& .hljs-meta, & .hljs-deletion': { color: '#FCA5A5' },
} as const;

/**
 * An empty paragraph would collapse to no height, so the minimum keeps blank lines visible;
 * pre-wrap keeps runs of spaces. A line whose style is none of the three named here looks like
 * body text.
 */
const ChatLine = styled('p')(({ theme }) => ({
  ...theme.typography.bodyMedium,
  margin: '0 0 6px',
  whiteSpace: 'pre-wrap',
  minHeight: '1em',
  '&[data-line-style="heading"]': { ...theme.typography.titleLarge, fontWeight: 900 },
  '&[data-line-style="subheading"]': { ...theme.typography.titleMedium, fontWeight: 800 },
  '&[data-line-style="quote"]': { color: ChatColors.quote, fontStyle: 'italic' },
}));

/**
 * Stands in until the renderer is loaded. The text is passed as a React child, so markup in it
 * shows as characters and is not turned into elements.
 */
function MarkdownLite({ text }: { text: string }) {
  return (
    <>
      {markdownLines(text).map((line, i) => (
        <ChatLine key={i} data-line-style={line.style}>
          {line.text}
        </ChatLine>
      ))}
    </>
  );
}

/**
 * `highlighted` is the code as HTML, or null when there is none, and then the code is rendered as
 * plain text. An empty string is not null and takes the HTML path. Copying uses `code` in both
 * cases, so the clipboard gets `a < b` and not the escaped `a &lt; b`.
 */
function CodeBlock({ language, code, highlighted }: { language: string; code: string; highlighted: string | null }) {
  const snackbar = useAtomValue(snackbarServiceProvider);
  // Both outcomes are passed to one `then`, so the failure text answers only a rejected copy and
  // not an error thrown while showing the success message.
  const copy = () =>
    void copyText(code).then(
      () => snackbar.show('Copied code.'),
      () => snackbar.show(copyFailedText),
    );
  // The frame hides its overflow so that its contents follow the round corners, while the pre
  // scrolls sideways by itself, so a long line does not widen the bubble. codeColours reaches only
  // descendants with highlight.js classes; the rest keeps the block's own colour.
  return (
    <Box
      data-testid="code-block"
      sx={{
        width: '100%',
        my: 1,
        borderRadius: '16px',
        bgcolor: alpha(DesignColors.black, 0.38),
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
            onClick={copy}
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
          ...codeColours,
        }}
      >
        {highlighted === null ? (
          <code>{code}</code>
        ) : (
          // biome-ignore lint/security/noDangerouslySetInnerHtml: highlight.js escapes the code it colours
          <code dangerouslySetInnerHTML={{ __html: highlighted }} />
        )}
      </Box>
    </Box>
  );
}
