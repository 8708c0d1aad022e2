// The part of home below the first screen: the pet's pulse card, the memory tile with the memory state it
// shows, and the last section. Its code and its render come just after home's first paint, so they do not hold
// that paint back.
import GraphicEqRoundedIcon from '@mui/icons-material/GraphicEqRounded';
import { plainIcon } from '../../../widgets/plain_icon';
import LayersOutlinedIcon from '@mui/icons-material/LayersOutlined';
import NorthEastRoundedIcon from '@mui/icons-material/NorthEastRounded';
import PetsRoundedIcon from '@mui/icons-material/PetsRounded';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { useAsyncValue } from '../../../core/react_registry';
import { AsyncValue } from '../../../core/registry';
import { memoryBrainListProvider, memoryBrainSummaryProvider } from '../../memory/application/memory_providers';
import { MemoryCard } from '../../memory/presentation/memory_card';
import { PetState } from '../../pet/domain/pet_state';
import { PetPulseCard } from '../../pet/presentation/pet_pulse_card';
import { memoryCountFor, previewMemories } from '../domain/home_digest';
import { PremiumCard } from '../../../widgets/premium_card';
import { useHomePet } from './home_pet';
import { RoleText as Text } from '../../../widgets/role_text';
import { useAfterFirstPaint } from '../../../widgets/after_first_paint';
import { Across, centredCard, Gap, glyphOf, grid, type Push, row, SectionHeading } from './home_screen';

// Drawn as plain svgs: see plain_icon.
const GraphicEqRounded = plainIcon(GraphicEqRoundedIcon);
const LayersOutlined = plainIcon(LayersOutlinedIcon);
const NorthEastRounded = plainIcon(NorthEastRoundedIcon);
const PetsRounded = plainIcon(PetsRoundedIcon);

/**
 * The pulse card, then the memory tile a frame later, then the last section a frame after that: one commit and
 * layout each, short enough on a slow phone not to hold input up (the cards together made one frame of up to
 * about 110 ms at 4× CPU). All three lie below the first screen at phone and desktop sizes, and nothing is below
 * them to move. Home opened again (`returning`) draws all three at once.
 */
export default function HomeLater({ onPush, returning }: { onPush: Push; returning: boolean }) {
  const memoryTile = useAfterFirstPaint(true, { already: returning, transition: true });
  const explore = useAfterFirstPaint(memoryTile, { already: returning, transition: true });
  // A new pet's card until the pet's state has been read.
  const pet = useHomePet(true) ?? PetState.initial;
  return (
    <>
      <PetPulseCard state={pet} />
      <Gap h={16} />
      {memoryTile && <HomeMemoryTile />}
      {explore && <HomeExplore onPush={onPush} />}
    </>
  );
}

function HomeMemoryTile() {
  const summary = useAsyncValue(memoryBrainSummaryProvider);
  const list = AsyncValue.valueOr(useAsyncValue(memoryBrainListProvider), []);
  const count = memoryCountFor(summary.status === 'data' ? summary.value : null, list);
  return <MemoryCard count={count} memories={previewMemories(list)} />;
}

const exploreTiles = [
  { icon: <PetsRounded />, label: 'Companion studio', tone: 'mint' as const, route: '/shimeji' },
  { icon: <LayersOutlined />, label: 'Live overlay', tone: 'peach' as const, route: '/shimeji' },
  { icon: <GraphicEqRounded />, label: 'Voice + brain', tone: 'lavender' as const, route: '/ai-chat' },
];

/** The last section. */
const HomeExplore = memo(function HomeExplore({ onPush }: { onPush: Push }) {
  return (
    <>
      <Gap h={32} />
      <SectionHeading kicker="EXPLORE" title="Your TALvo space" />
      <Gap h={12} />
      <ExploreGrid onPush={onPush} />
    </>
  );
});

const exploreCard = { ...centredCard, padding: '10px 12px' } as const;

function ExploreGrid({ onPush }: { onPush: Push }) {
  const tones = useTheme().palette.tone;
  return (
    <div style={grid}>
      {exploreTiles.map((t) => (
        <div key={t.label} style={{ aspectRatio: '1.75' }}>
          <PremiumCard onTap={() => onPush(t.route)} style={exploreCard}>
            <div style={row}>
              <div aria-hidden className="tv-glyph" style={glyphOf(tones[t.tone], 20)}>
                {t.icon}
              </div>
              <Across w={8} />
              <Text variant="body1" style={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 800 }}>
                {t.label}
              </Text>
              <NorthEastRounded aria-hidden style={{ fontSize: 14, color: tones.faint }} />
            </div>
          </PremiumCard>
        </div>
      ))}
    </div>
  );
}
