/*
 * Collects one hand-written memory in a bottom drawer and hands it to the caller, which does the
 * saving. The outer component owns closing and the discard question; the inner form owns the
 * fields and is mounted only while the drawer is open, so each opening starts blank. They share
 * the `typed` ref: the form writes it as it renders, and the drawer reads it when the user tries
 * to leave. A save runs from the form through `close` to the caller's `onClose`, and a rejection
 * travels back the same way to become the error shown above the button.
 */
import PsychologyOutlined from '@mui/icons-material/PsychologyOutlined';
import {
  Alert,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Drawer,
  FormControlLabel,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { type RefObject, useRef, useState } from 'react';
import type { Clock } from '../../../core/platform';
import { type MemoryCategory, MemoryModel, memoryCategoryValues } from '../domain/memory_model';
import { PrimaryButton } from '../../../widgets/primary_button';
import { readableCategoryName } from './memory_labels';

export const missingTitleText = 'Give the memory a title.';
export const missingValueText = 'Write what TALvo should remember.';

/**
 * Teaches a memory by hand; closes with the new memory, or with null when dragged or tapped away. When saving the
 * memory fails (`onClose` rejects) the sheet stays open with what was typed and says why.
 */
export function AddMemorySheet({
  open,
  clock,
  onClose,
}: {
  /**
   * Owned by the parent: nothing here changes it, so the drawer goes only once the parent answers
   * `onClose` by passing false.
   */
  open: boolean;
  clock: Clock;
  onClose: (memory: MemoryModel | null) => void | Promise<void>;
}) {
  // Whether anything has been typed, so that Escape or a tap outside asks before throwing it away.
  const typed = useRef(false);
  const [confirming, setConfirming] = useState(false);
  // Save, discard and plain dismissal all end here, so the resets below apply to each of them. A
  // rejection is passed on, because the form's `save` needs it to show the reason.
  const close = async (memory: MemoryModel | null) => {
    // Awaited before the resets: if the parent rejects, `typed` stays true and leaving the sheet
    // still asks first.
    await onClose(memory);
    // Unmounting the form does not clear the ref, so it is done here.
    typed.current = false;
    setConfirming(false);
  };
  return (
    <>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={() => (typed.current ? setConfirming(true) : close(null))}
        slotProps={{
          paper: {
            sx: {
              borderTopLeftRadius: 24,
              borderTopRightRadius: 24,
              maxWidth: 480,
              mx: 'auto',
              bgcolor: 'premiumCard',
            },
            role: 'dialog',
            'aria-label': 'Teach TALvo something',
          },
        }}
      >
        {open && <SheetBody clock={clock} typed={typed} onClose={close} />}
      </Drawer>
      <Dialog open={confirming} onClose={() => setConfirming(false)} aria-labelledby="discard-memory-title">
        <DialogTitle id="discard-memory-title">Discard this memory?</DialogTitle>
        <DialogContent>
          <DialogContentText>What you typed will not be saved.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>Keep editing</Button>
          <Button color="error" onClick={() => close(null)}>
            Discard
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

function SheetBody({
  clock,
  typed,
  onClose,
}: {
  clock: Clock;
  typed: RefObject<boolean>;
  /**
   * Must return a promise, since `save` attaches its `catch` to the result.
   */
  onClose: (memory: MemoryModel | null) => Promise<void>;
}) {
  const [failure, setFailure] = useState<string | null>(null);
  // Set back to false only on failure; after a success the form is unmounted with the drawer.
  const [saving, setSaving] = useState(false);
  const [title, setTitle] = useState('');
  const [value, setValue] = useState('');
  const [category, setCategory] = useState<MemoryCategory>('preferences');
  const [pinned, setPinned] = useState(false);
  // Holds back the "missing" messages until a first incomplete save, so an untouched form shows no
  // errors.
  const [tried, setTried] = useState(false);
  // Written during render so the drawer sees the latest text without rendering on each keystroke.
  // Spaces alone do not count as typed, nor does a changed category or pin.
  typed.current = title.trim() !== '' || value.trim() !== '';

  // Worked out again on each render, so the message goes as soon as the field gets a visible
  // character and returns if it is emptied.
  const titleMissing = tried && title.trim() === '';
  const valueMissing = tried && value.trim() === '';

  const save = () => {
    const t = title.trim();
    const v = value.trim();
    // Both fields are required after trimming: a title of "Tea" with a value of two spaces stops
    // here, and only the value is marked as missing.
    if (t === '' || v === '') {
      setTried(true);
      return;
    }
    // While this holds, the button's tap does nothing, so a slow save cannot be sent twice.
    setSaving(true);
    // Takes the old error away during a retry, which also puts the button's first label back.
    setFailure(null);
    // Each attempt builds a new record with a fresh clock reading, from the trimmed texts rather
    // than the raw fields.
    onClose(MemoryModel.manual(clock.nowMicros(), { title: t, value: v, category, pinned })).catch((error: unknown) => {
      setSaving(false);
      setFailure(`This memory was not saved. ${error instanceof Error ? error.message : String(error)}`);
    });
  };

  return (
    <Box sx={{ px: 2.5, pt: 1.5, pb: 'calc(20px + env(safe-area-inset-bottom))' }}>
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'text.disabled', mx: 'auto', mb: 2, opacity: 0.6 }}
      />
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
        Teach TALvo something
      </Typography>
      <Typography variant="bodyMedium" component="p" sx={{ color: 'text.secondary', mt: 0.5 }}>
        You control what is saved and can forget it anytime.
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75, mt: 2 }}>
        <TextField
          autoFocus
          fullWidth
          label="Memory title"
          placeholder="Preferred study time"
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          error={titleMissing}
          helperText={titleMissing ? missingTitleText : undefined}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <TextField
          fullWidth
          multiline
          maxRows={3}
          label="What should TALvo remember?"
          placeholder="I prefer studying after 9 PM."
          value={value}
          onChange={(e) => setValue(e.target.value)}
          error={valueMissing}
          helperText={valueMissing ? missingValueText : undefined}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <TextField
          select
          fullWidth
          label="Category"
          value={category}
          onChange={(e) => setCategory(e.target.value as MemoryCategory)}
        >
          {memoryCategoryValues.map((c) => (
            <MenuItem key={c} value={c}>
              {readableCategoryName(c)}
            </MenuItem>
          ))}
        </TextField>
        <FormControlLabel
          control={<Switch checked={pinned} onChange={(e) => setPinned(e.target.checked)} />}
          label="Pin this memory"
          labelPlacement="start"
          // Lined up with the fields: the label at their left edge, the switch at their right.
          sx={{ mx: 0, justifyContent: 'space-between', pl: 1.75 }}
        />
        {failure && <Alert severity="error">{failure}</Alert>}
        <PrimaryButton
          label={failure ? 'Try saving again' : 'Save to Memory Brain'}
          icon={<PsychologyOutlined />}
          onTap={saving ? () => {} : save}
        />
      </Box>
    </Box>
  );
}
