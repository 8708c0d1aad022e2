// The part of home below the first screen: the pet's pulse card and the memory tile, with the memory state they
// show. Its code and its render come just after home's first paint, so they do not hold that paint back.
import { Box } from '@mui/material';
import { useAsyncValue } from '../../../core/react_registry';
import { AsyncValue } from '../../../core/registry';
import { memoryBrainListProvider, memoryBrainSummaryProvider } from '../../memory/application/memory_providers';
import { MemoryCard } from '../../memory/presentation/memory_card';
import { PetState } from '../../pet/domain/pet_state';
import { PetPulseCard } from '../../pet/presentation/pet_pulse_card';
import { memoryCountFor, previewMemories } from '../domain/home_digest';
import { useHomePet } from './home_pet';

export default function HomeLater() {
  // A new pet's card until the pet's state has been read.
  const pet = useHomePet(true) ?? PetState.initial;
  const summary = useAsyncValue(memoryBrainSummaryProvider);
  const list = AsyncValue.valueOr(useAsyncValue(memoryBrainListProvider), []);
  const count = memoryCountFor(summary.status === 'data' ? summary.value : null, list);
  return (
    <>
      <PetPulseCard state={pet} />
      <Box aria-hidden sx={{ height: 16, flexShrink: 0 }} />
      <MemoryCard count={count} memories={previewMemories(list)} />
    </>
  );
}
