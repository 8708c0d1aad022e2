import CakeOutlined from '@mui/icons-material/CakeOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import CodeRounded from '@mui/icons-material/CodeRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import PsychologyOutlined from '@mui/icons-material/PsychologyOutlined';
import PushPin from '@mui/icons-material/PushPin';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import {
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { memo, type ReactNode, useState } from 'react';
import { snackbarServiceProvider } from '../../../services/snackbar/snackbar_service';
import { PremiumCard } from '../../../widgets/premium_card';
import { memoryBrainServiceProvider } from '../application/memory_providers';
import type { MemoryCategory, MemoryModel } from '../domain/memory_model';
import { memoryAccent } from './memory_labels';

export function categoryIcon(category: MemoryCategory): ReactNode {
  switch (category) {
    case 'birthdays':
      return <CakeOutlined />;
    case 'dreamCompanies':
      return <BusinessOutlined />;
    case 'projects':
      return <RocketLaunchOutlined />;
    case 'skills':
      return <CodeRounded />;
    case 'goals':
      return <FlagOutlined />;
    default:
      return <PsychologyOutlined />;
  }
}

/** One memory with its pin, edit and forget actions; renders again only when its memory changes. */
export const MemoryBrainCard = memo(function MemoryBrainCard({ memory }: { memory: MemoryModel }) {
  const store = useStore();
  const [editing, setEditing] = useState(false);
  const [forgetting, setForgetting] = useState(false);
  const tone = useTheme().palette.tone;
  const accent = memoryAccent(memory.isPinned, tone);
  const service = () => store.get(memoryBrainServiceProvider);

  // Every change refreshes the lists, summary and timeline through the service.
  const togglePin = async () => {
    await service().pinMemory(memory.id, !memory.isPinned);
  };
  const closeEdit = async (text: string | null) => {
    setEditing(false);
    const trimmed = text?.trim() ?? '';
    if (trimmed === '') return;
    await service().updateMemory(memory.copyWith({ value: trimmed }));
  };
  const closeForget = async (confirmed: boolean) => {
    setForgetting(false);
    if (!confirmed) return;
    await service().forgetMemory(memory.id);
    // The record as it was before forgetting, so Undo brings it back unchanged.
    const before = memory;
    store.get(snackbarServiceProvider).show('Memory forgotten.', {
      label: 'Undo',
      run: () => void service().updateMemory(before),
    });
  };

  return (
    <Box component="article" aria-label={memory.title} data-memory-id={memory.id} data-pinned={memory.isPinned}>
      <PremiumCard padding={14} glowColor={accent}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <Box
            aria-hidden
            sx={{
              width: 36,
              height: 36,
              flexShrink: 0,
              borderRadius: '12px',
              display: 'grid',
              placeItems: 'center',
              color: accent,
              bgcolor: alpha(accent, 0.14),
              '& svg': { fontSize: 20 },
            }}
          >
            {categoryIcon(memory.category)}
          </Box>
          <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 800, flex: 1, minWidth: 0 }} noWrap>
            {memory.title}
          </Typography>
          <Chip size="small" label={memory.priority} variant="outlined" sx={{ borderColor: alpha(accent, 0.5) }} />
        </Box>
        <Typography variant="bodyMedium" component="p" sx={{ mt: 1, overflowWrap: 'anywhere' }}>
          {memory.value}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1.25 }}>
          <Chip size="small" label={memory.category} />
          <Chip size="small" label={`${Math.round(memory.confidence * 100)}%`} />
          {memory.isPinned && (
            <Chip
              size="small"
              label="Pinned"
              sx={{ bgcolor: alpha(memoryAccent(true, tone), 0.2), color: 'text.primary' }}
            />
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1 }}>
          <Button size="small" startIcon={<EditOutlined />} onClick={() => setEditing(true)}>
            Edit
          </Button>
          <Button
            size="small"
            startIcon={memory.isPinned ? <PushPin /> : <PushPinOutlined />}
            onClick={() => void togglePin()}
          >
            {memory.isPinned ? 'Unpin' : 'Pin'}
          </Button>
          <Box sx={{ flex: 1 }} />
          <Tooltip title="Forget memory">
            <IconButton aria-label="Forget memory" onClick={() => setForgetting(true)} size="small">
              <DeleteOutlineRounded />
            </IconButton>
          </Tooltip>
        </Box>
      </PremiumCard>
      {editing && <EditMemoryDialog initial={memory.value} onClose={(text) => void closeEdit(text)} />}
      {/* Made only when asked: a list of cards then carries no dialog each. */}
      {forgetting && <ForgetDialog id={`forget-${memory.id}`} onClose={(confirmed) => void closeForget(confirmed)} />}
    </Box>
  );
});

function ForgetDialog({ id, onClose }: { id: string; onClose: (confirmed: boolean) => void }) {
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby={id}>
      <DialogTitle id={id}>Forget this memory?</DialogTitle>
      <DialogContent>
        <DialogContentText>TALvo will stop using this memory.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Cancel</Button>
        <Button color="error" onClick={() => onClose(true)}>
          Forget
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Closes with the field's text on "Save", or null on "Cancel" and dismissal. Only the value can be edited. */
function EditMemoryDialog({ initial, onClose }: { initial: string; onClose: (text: string | null) => void }) {
  const [text, setText] = useState(initial);
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="edit-memory-title" fullWidth maxWidth="xs">
      <DialogTitle id="edit-memory-title">Edit memory</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={4}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Memory' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button onClick={() => onClose(text)}>Save</Button>
      </DialogActions>
    </Dialog>
  );
}
