import PsychologyOutlined from '@mui/icons-material/PsychologyOutlined';
import { Box, Drawer, FormControlLabel, MenuItem, Switch, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { Clock } from '../../../core/platform';
import { PrimaryButton } from '../../../widgets/primary_button';
import {
  type MemoryCategory,
  MemoryModel,
  MemoryPriority,
  MemorySource,
  memoryCategoryValues,
} from '../domain/memory_model';

/** The memory the sheet saves: its id and both dates come from one clock reading. */
export function manualMemory(
  clock: Clock,
  input: { title: string; value: string; category: MemoryCategory; pinned: boolean },
): MemoryModel {
  const micros = clock.nowMicros();
  const at = new Date(Math.floor(micros / 1000));
  return new MemoryModel({
    id: `manual-${micros}`,
    category: input.category,
    title: input.title,
    value: input.value,
    createdAt: at,
    updatedAt: at,
    priority: input.pinned ? MemoryPriority.high : MemoryPriority.normal,
    importance: input.pinned ? 0.9 : 0.6,
    confidence: 1.0,
    source: MemorySource.manual,
    tags: [],
    isPinned: input.pinned,
  });
}

/** Teaches a memory by hand; closes with the new memory, or with null when dragged or tapped away. */
export function AddMemorySheet({
  open,
  clock,
  onClose,
}: {
  open: boolean;
  clock: Clock;
  onClose: (memory: MemoryModel | null) => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, maxWidth: 480, mx: 'auto', bgcolor: 'premiumCard' },
          role: 'dialog',
          'aria-label': 'Teach TALvo something',
        },
      }}
    >
      {open && <SheetBody clock={clock} onClose={onClose} />}
    </Drawer>
  );
}

function SheetBody({ clock, onClose }: { clock: Clock; onClose: (memory: MemoryModel | null) => void }) {
  const [title, setTitle] = useState('');
  const [value, setValue] = useState('');
  const [category, setCategory] = useState<MemoryCategory>('preferences');
  const [pinned, setPinned] = useState(false);

  const save = () => {
    const t = title.trim();
    const v = value.trim();
    if (t === '' || v === '') return;
    onClose(manualMemory(clock, { title: t, value: v, category, pinned }));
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
              {c}
            </MenuItem>
          ))}
        </TextField>
        <FormControlLabel
          control={<Switch checked={pinned} onChange={(e) => setPinned(e.target.checked)} />}
          label="Pin this memory"
        />
        <PrimaryButton label="Save to Memory Brain" icon={<PsychologyOutlined />} onTap={save} />
      </Box>
    </Box>
  );
}
