// The small mark under a reply that did not come from the AI service whole: "Offline reply" (with its reason on
// tap) or "Stopped".
import { alpha, styled } from '@mui/material/styles';
import { useState } from 'react';
import type { ChatMessage, OfflineReason } from '../domain/chat_models';
import * as DesignColors from '../../../theme/design_colors';

/**
 * The Record type demands a text for every OfflineReason, so adding a reason without its sentence
 * fails to compile and the lookup in ReplyLabel always has an entry.
 */
export const offlineReasonText: Readonly<Record<OfflineReason, string>> = {
  noKey: 'No AI key is set, so TALvo answered with a built-in reply. Add a key in Settings.',
  noNetwork: 'TALvo could not reach the AI service (no network), so it answered with a built-in reply.',
  rateLimited: 'The AI service is busy (rate limit reached), so TALvo answered with a built-in reply. Try again soon.',
  refusedKey: 'The AI service refused the key, so TALvo answered with a built-in reply. Check the key in Settings.',
  timedOut: 'The AI service did not answer in time, so TALvo answered with a built-in reply.',
  serviceError: 'The AI service could not answer, so TALvo answered with a built-in reply.',
};

/**
 * Shared by the button and the span so both marks look alike. The font shorthand must stay above
 * fontSize, fontWeight and lineHeight, since it would reset them if it came later.
 */
const labelStyle = {
  display: 'inline-flex',
  alignItems: 'center',
  marginTop: 6,
  padding: '2px 8px',
  borderRadius: 999,
  border: `1px solid ${alpha(DesignColors.bubbleTextDark, 0.35)}`,
  background: 'transparent',
  color: alpha(DesignColors.bubbleTextDark, 0.85),
  font: 'inherit',
  fontSize: 12,
  fontWeight: 700,
  lineHeight: 1.5,
} as const;

const Label = styled('button')({
  ...labelStyle,
  cursor: 'pointer',
  '&:focus-visible': { outline: `2px solid ${DesignColors.violet}`, outlineOffset: 1 },
});

/**
 * A span rather than a button, because "Stopped" has nothing to open and should not take keyboard
 * focus.
 */
const Mark = styled('span')(labelStyle);

const Reason = styled('p')({
  margin: '6px 0 0',
  fontSize: 12,
  lineHeight: 1.5,
  color: alpha(DesignColors.bubbleTextDark, 0.85),
});

export function ReplyLabel({ message }: { message: ChatMessage }) {
  // Must stay above the early returns: React needs the same hooks to run on every render,
  // whichever mark is shown.
  const [open, setOpen] = useState(false);
  if (message.role !== 'assistant') return null;
  const reason = message.offlineReason;
  // The offline reason is tested before the status, so a cancelled message that also carries a
  // reason shows "Offline reply" and not "Stopped".
  if (reason) {
    return (
      <>
        <Label type="button" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
          Offline reply
        </Label>
        {open && <Reason>{offlineReasonText[reason]}</Reason>}
      </>
    );
  }
  if (message.status === 'cancelled') {
    return <Mark>Stopped</Mark>;
  }
  return null;
}
