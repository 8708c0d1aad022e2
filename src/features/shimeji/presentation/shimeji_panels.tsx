// The studio's panels under the stage: status strip, character cards, action grid, settings and developer panel.
// Each reads only the slice of the troupe it shows and reports choices through its callbacks.
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import BedtimeRounded from '@mui/icons-material/BedtimeRounded';
import DirectionsRunRounded from '@mui/icons-material/DirectionsRunRounded';
import DirectionsWalkRounded from '@mui/icons-material/DirectionsWalkRounded';
import EventSeatRounded from '@mui/icons-material/EventSeatRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import GpsFixedRounded from '@mui/icons-material/GpsFixedRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HearingRounded from '@mui/icons-material/HearingRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MovieRounded from '@mui/icons-material/MovieRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import WavingHandRounded from '@mui/icons-material/WavingHandRounded';
import { Box, Button, ButtonBase, Slider, Switch, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { AssetImages } from '../../../widgets/asset_url';
import { PremiumCard } from '../../../widgets/premium_card';
import { PrimaryButton } from '../../../widgets/primary_button';
import type { ShimejiController } from '../application/shimeji_controller';
import {
  type ShimejiAnimation,
  ShimejiPet,
  type ShimejiPersonality,
  type ShimejiSettings,
  type ShimejiSettingsFields,
} from '../domain/shimeji_models';
import { CanvasPaintCache, devicePixelRatio, prepareCanvas } from './canvas_cache';
import { cssColor, paintPet } from './shimeji_painters';
import { useShimejiSlice, useStudioColors } from './use_shimeji';

// ---- status strip -----------------------------------------------------------------------------------------

export const _StatusStrip = memo(function _StatusStrip({ controller }: { controller: ShimejiController }) {
  const c = useStudioColors();
  // The pet count, XP and animation are flattened to three strings, so the strip depends on the
  // text it shows. With 2 of 5 pets visible the first reads "2/5". With no selected pet the XP
  // falls back to 0 and the animation to 'idle', so the strip keeps its three tiles.
  const s = useShimejiSlice(controller, (state) => ({
    pets: `${state.visiblePetCount}/${state.pets.length}`,
    xp: String(state.selectedPet?.xp ?? 0),
    animation: state.selectedPet?.currentAnimation ?? 'idle',
  }));
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '12px' }}>
      <_MiniMetric label="Pets" value={s.pets} icon={<GroupsRounded />} color={c.cyan} />
      <_MiniMetric label="XP" value={s.xp} icon={<FavoriteRounded />} color={c.pink} />
      <_MiniMetric label="State" value={s.animation} icon={<MovieRounded />} color={c.amber} />
    </Box>
  );
});

/**
 * Screen readers get one name for the tile, such as "XP 40", from the aria-label on the group; the
 * icon is hidden from them. The label is also part of the test id, so rewording a label changes
 * that id too.
 */
const _MiniMetric = memo(function _MiniMetric(props: { label: string; value: string; icon: ReactNode; color: string }) {
  return (
    <PremiumCard glowColor={props.color}>
      <Box data-testid={`metric-${props.label}`} aria-label={`${props.label} ${props.value}`} role="group">
        <Box aria-hidden sx={{ display: 'flex', color: props.color, '& svg': { fontSize: 22 } }}>
          {props.icon}
        </Box>
        <Box sx={{ height: 8 }} />
        <Typography variant="titleMedium" noWrap sx={{ fontWeight: 800 }}>
          {props.value}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {props.label}
        </Typography>
      </Box>
    </PremiumCard>
  );
});

// ---- character cards --------------------------------------------------------------------------------------

let previewCache: { dpr: number; cache: CanvasPaintCache } | null = null;

/**
 * A small still picture of a pet at time 0. It follows the pet's mood by itself, so a mood change repaints this
 * canvas without re-rendering the card.
 */
const _PetPreview = memo(function _PetPreview(props: {
  controller: ShimejiController;
  /**
   * Gives the look and the pose. Its mood is just a fallback, because the mood in the troupe takes
   * precedence.
   */
  pet: ShimejiPet;
  selected: boolean;
  /**
   * Edge length in CSS pixels, used for both width and height; the device pixel ratio is applied
   * separately when the canvas is prepared.
   */
  size: number;
}) {
  const { pet, selected, size } = props;
  // The pet passed in by a card is built without a mood, so the mood is looked up in the troupe by
  // id. If no pet there has this id, the passed pet's own mood is used.
  const mood = useShimejiSlice(props.controller, (s) => s.pets.find((p) => p.id === pet.id)?.mood ?? pet.mood);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Painting waits for an effect because the canvas element exists only after the render is
  // committed. The effect depends on the identity of the pet, so the caller has to keep the same
  // object while nothing about it changes; a new object on every render would repaint every time.
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    // Read once per paint, so that the canvas and the shared cache below work with the same ratio.
    // A cache is built for one ratio, which is why a different one replaces the whole cache rather
    // than adding to it.
    const dpr = devicePixelRatio();
    const ctx = prepareCanvas(el, size, size, dpr);
    // The blurred shadow is the costly part; previews of one size and colour share it.
    previewCache = previewCache?.dpr === dpr ? previewCache : { dpr, cache: new CanvasPaintCache(dpr) };
    // There may be no drawing context, in which case the canvas stays empty. The mood is laid over
    // the pet for this paint alone, and the fixed time of 0 makes the picture a still.
    if (ctx) paintPet(ctx, size, size, pet.copyWith({ mood }), selected, 0, previewCache.cache);
  }, [pet, mood, selected, size]);
  return <canvas ref={canvas} aria-hidden style={{ width: size, height: size, display: 'block' }} />;
});

/**
 * The pet is passed as separate plain values rather than as an object. The memoised card compares
 * them one by one, so a new pet object with the same id, colours and flags does not re-render it.
 * For the same reason the callbacks and the controller should keep their identity between renders.
 */
interface CardProps {
  id: string;
  displayName: string;
  personality: ShimejiPersonality;
  unlocked: boolean;
  /**
   * Matters only once the pet is unlocked; a locked card shows its unlock level whatever this
   * says.
   */
  visible: boolean;
  /**
   * Shown in the status line while the pet is locked and not used otherwise.
   */
  requiredLevel: number;
  selected: boolean;
  color: number;
  accentColor: number;
  controller: ShimejiController;
  /**
   * Fires for locked cards as well. The receiver decides what a tap means; the studio selects an
   * unlocked pet and tries to unlock a locked one with XP.
   */
  onTap(id: string): void;
  /**
   * Reached from the "Show" button, which is there just for a pet that is unlocked but not
   * visible.
   */
  onShow(id: string): void;
}

export const _CharacterCard = memo(function _CharacterCard(p: CardProps) {
  const c = useStudioColors();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // The lock is tested before visibility. A locked pet that needs level 3 reads "Unlock at Lv 3"
  // even if its visible flag is set; an unlocked one reads "Active" when visible and "Owned" when
  // not. The same text goes into the card's accessible name.
  const status = p.unlocked ? (p.visible ? 'Active' : 'Owned') : `Unlock at Lv ${p.requiredLevel}`;
  // Memoised because the preview repaints whenever it gets a different pet object. Every value
  // used to build the pet is in the dependency list, and a new one has to be added there too.
  // Unlocking swaps the sleeping pose for the happy one. Selection is left out, as it goes to the
  // preview as its own prop.
  const preview = useMemo(
    () =>
      new ShimejiPet({
        id: p.id,
        displayName: p.displayName,
        personality: p.personality,
        color: p.color,
        accentColor: p.accentColor,
        currentAnimation: p.unlocked ? 'happy' : 'sleep',
      }),
    [p.id, p.displayName, p.personality, p.color, p.accentColor, p.unlocked],
  );
  // The number becomes a CSS colour string here because the border and the translucent shadow of a
  // selected card both need one.
  const accent = cssColor(p.accentColor);
  // The "Show" button is a sibling of the large tap area, not a child of it. Nested, it would put
  // a button inside a button and its click would bubble up and trigger onTap as well. The pet with
  // the id 'webby' is shown as an image, with its colours toned down while locked; other pets get
  // the painted canvas.
  return (
    <Box
      data-testid={`character-${p.id}`}
      sx={{
        width: 132,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '18px',
        bgcolor: 'premiumCard',
        border: `1px solid ${p.selected ? accent : alpha(theme.palette.text.primary, dark ? 0.075 : 0.1)}`,
        boxShadow: p.selected ? `0 6px 20px ${alpha(accent, 0.25)}` : 'none',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={() => p.onTap(p.id)}
        aria-label={`${p.displayName}, ${p.personality}, ${status}`}
        aria-pressed={p.selected}
        sx={{ flex: 1, display: 'block', textAlign: 'start', p: 1.5, borderRadius: '18px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          {p.id === 'webby' ? (
            <Box
              component="img"
              src={AssetImages.webbyCompanion}
              alt=""
              draggable={false}
              sx={{ width: 38, height: 38, objectFit: 'contain', filter: p.unlocked ? 'none' : 'saturate(0.4)' }}
            />
          ) : (
            <_PetPreview controller={p.controller} pet={preview} selected={p.selected} size={38} />
          )}
          <Box sx={{ flex: 1 }} />
          {p.unlocked ? (
            <LockOpenRounded aria-hidden sx={{ fontSize: 18, color: c.green }} />
          ) : (
            <LockRounded aria-hidden sx={{ fontSize: 18, color: c.muted }} />
          )}
        </Box>
        <Typography variant="titleSmall" noWrap sx={{ mt: '12px', fontWeight: 700 }}>
          {p.displayName}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {p.personality}
        </Typography>
        <Typography
          variant="labelSmall"
          component="div"
          sx={{ mt: 1, fontWeight: 800, color: p.unlocked ? c.cyan : c.amber }}
        >
          {status}
        </Typography>
      </ButtonBase>
      {p.unlocked && !p.visible && (
        <Button
          size="small"
          onClick={() => p.onShow(p.id)}
          aria-label={`Show ${p.displayName}`}
          sx={{ mx: 1, mb: 0.5, justifyContent: 'flex-start', fontWeight: 800, minHeight: 0, color: c.cyan }}
        >
          Show
        </Button>
      )}
    </Box>
  );
});

export const _CharacterCards = memo(function _CharacterCards(props: {
  controller: ShimejiController;
  onTap(id: string): void;
  onShow(id: string): void;
}) {
  // The comparison decides when the row re-renders: a change in the number of pets, their order,
  // the selection, a lock or a visibility flag. Positions and velocities are left out on purpose
  // of cost, since they can change with every beat, and the preview follows the mood itself. A
  // field shown on a card that can change while the studio is open must be compared here too, or
  // the card keeps its old value. With no selected pet, no card is marked.
  const cards = useShimejiSlice(
    props.controller,
    (s) => s.pets.map((p) => ({ pet: p, selected: p.id === s.selectedPet?.id })),
    (a, b) =>
      a.length === b.length &&
      a.every((x, i) => {
        // The equal lengths checked first guarantee that this index exists in the second list,
        // which makes the non-null assertion hold.
        const y = b[i]!;
        return (
          x.selected === y.selected &&
          x.pet.id === y.pet.id &&
          x.pet.unlocked === y.pet.unlocked &&
          x.pet.visible === y.pet.visible
        );
      }),
  );
  return (
    <Box
      role="list"
      aria-label="Characters"
      sx={{
        display: 'flex',
        gap: '12px',
        height: 154,
        overflowX: 'auto',
        overflowY: 'hidden',
        pb: 0.5,
        mx: -0.5,
        px: 0.5,
      }}
    >
      {cards.map(({ pet, selected }) => (
        <Box role="listitem" key={pet.id} sx={{ display: 'flex' }}>
          <_CharacterCard
            id={pet.id}
            displayName={pet.displayName}
            personality={pet.personality}
            unlocked={pet.unlocked}
            visible={pet.visible}
            requiredLevel={pet.requiredLevel}
            selected={selected}
            color={pet.color}
            accentColor={pet.accentColor}
            controller={props.controller}
            onTap={props.onTap}
            onShow={props.onShow}
          />
        </Box>
      ))}
    </Box>
  );
});

// ---- action grid ------------------------------------------------------------------------------------------

const actions: { label: string; icon: ReactNode; animation: ShimejiAnimation }[] = [
  { label: 'Walk', icon: <DirectionsWalkRounded />, animation: 'walk' },
  { label: 'Run', icon: <DirectionsRunRounded />, animation: 'run' },
  { label: 'Jump', icon: <ArrowUpwardRounded />, animation: 'jump' },
  { label: 'Sit', icon: <EventSeatRounded />, animation: 'sit' },
  { label: 'Sleep', icon: <BedtimeRounded />, animation: 'sleep' },
  { label: 'Dance', icon: <MusicNoteRounded />, animation: 'dance' },
  { label: 'Eat', icon: <RestaurantRounded />, animation: 'eat' },
  { label: 'Listen', icon: <HearingRounded />, animation: 'listen' },
  { label: 'Think', icon: <PsychologyRounded />, animation: 'think' },
  { label: 'Wave', icon: <WavingHandRounded />, animation: 'wave' },
];

/**
 * The table of actions sits outside the component, so the icon elements are created once and the
 * grid re-renders only for another pet id or callback. Each button pairs its animation with the
 * current pet id at the press. Labels double as React keys and must stay unique.
 */
export const _ActionGrid = memo(function _ActionGrid(props: {
  petId: string;
  onAction(id: string, animation: ShimejiAnimation): void;
}) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px' }}>
      {actions.map((a) => (
        <Button
          key={a.label}
          variant="outlined"
          startIcon={a.icon}
          onClick={() => props.onAction(props.petId, a.animation)}
          sx={{ aspectRatio: '2.8', minHeight: 0, p: 0, borderRadius: '16px', fontWeight: 800 }}
        >
          {a.label}
        </Button>
      ))}
    </Box>
  );
});

// ---- settings ---------------------------------------------------------------------------------------------

type SwitchKey = Extract<
  keyof ShimejiSettingsFields,
  'autoMovement' | 'interactionEnabled' | 'batterySaver' | 'reducedMotion' | 'soundEnabled' | 'notificationsEnabled'
>;

/**
 * These rows each map straight to one boolean of the settings, so a new plain switch needs its key
 * in SwitchKey and a row here. The overlay switch and "Show pets" are written out in the panel
 * instead: the first has its own callback, the second shows the opposite of the stored flag.
 */
const plainSwitches: { title: string; subtitle?: string; key: SwitchKey }[] = [
  { title: 'Auto movement', key: 'autoMovement' },
  { title: 'Touch interaction', key: 'interactionEnabled' },
  { title: 'Battery saver', key: 'batterySaver' },
  { title: 'Reduced motion', key: 'reducedMotion' },
  { title: 'Pet sounds', subtitle: 'Prepared; no copyrighted audio is bundled.', key: 'soundEnabled' },
  { title: 'Pet notifications', key: 'notificationsEnabled' },
];

/**
 * Extract keeps just those names that are really settings fields. If a field is renamed, its old
 * name drops out of this type and the table below stops compiling, instead of a slider writing to
 * a field that does not exist.
 */
type SliderKey = Extract<keyof ShimejiSettingsFields, 'petSize' | 'movementSpeed' | 'opacity' | 'volume'>;

/**
 * Limits are in the units of the stored setting and appear as percentages, so the pet size runs
 * from 70% to 160%. Opacity starts at 0.35, which keeps the slider from making a pet fully
 * transparent.
 */
const sliders: { name: string; key: SliderKey; min: number; max: number }[] = [
  { name: 'Pet size', key: 'petSize', min: 0.7, max: 1.6 },
  { name: 'Movement speed', key: 'movementSpeed', min: 0.5, max: 1.8 },
  { name: 'Opacity', key: 'opacity', min: 0.35, max: 1.0 },
  { name: 'Volume', key: 'volume', min: 0, max: 1 },
];

/**
 * The switch is controlled: it draws the value passed in and merely reports the wish to change it.
 * Until the parent passes the new value it stays where it was, so a request that is turned down
 * leaves it unmoved.
 */
function _SwitchRow(props: { title: string; subtitle?: string; checked: boolean; onChange(on: boolean): void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" sx={{ fontWeight: 600 }}>
          {props.title}
        </Typography>
        {props.subtitle && (
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {props.subtitle}
          </Typography>
        )}
      </Box>
      <Switch
        checked={props.checked}
        onChange={(_e, on) => props.onChange(on)}
        slotProps={{ input: { 'aria-label': props.title } }}
      />
    </Box>
  );
}

function _SliderRow(props: { name: string; value: number; min: number; max: number; onChange(v: number): void }) {
  // The percentage is of the value itself, not of the way along the track: 1.8 reads 180%,
  // although it is the end of the speed slider. Rounding also removes floating-point noise, as
  // 0.29 × 100 comes out slightly below 29. The same text is spoken as the slider's value.
  const label = `${props.name} ${Math.round(props.value * 100)}%`;
  // The cast to number holds because the slider is given a single value; MUI passes an array just
  // for range sliders. Changes are reported during the drag, not merely at its end, so onChange
  // may run many times in a row.
  return (
    <Box sx={{ pt: 1 }}>
      <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
        {label}
      </Typography>
      <Slider
        value={props.value}
        min={props.min}
        max={props.max}
        step={0.01}
        onChange={(_e, v) => props.onChange(v as number)}
        aria-label={props.name}
        getAriaValueText={() => label}
        sx={{ mt: 0.5 }}
      />
    </Box>
  );
}

export const _CustomizationPanel = memo(function _CustomizationPanel(props: {
  settings: ShimejiSettings;
  onSettings(settings: ShimejiSettings): void;
  onOverlay(on: boolean): void;
  onReset(): void;
}) {
  const { settings, onSettings } = props;
  // Sends a complete settings object with one change applied to the settings of this render. The
  // parent therefore has to pass the updated settings back down before the next change, or that
  // change would start from the older values.
  const send = (change: Partial<ShimejiSettingsFields>) => onSettings(settings.copyWith(change));
  // "Show pets" shows and writes the opposite of the hidden flag: switching it on sends hidden as
  // false. The Show and Hide button below edits the same flag, so the two stay in step. The
  // overlay switch does not go through send; its handler decides when the setting changes.
  return (
    <PremiumCard>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800 }}>
        Screen Pet Settings
      </Typography>
      <Box sx={{ height: 16 }} />
      <_SwitchRow
        title="Show over other apps"
        subtitle="Android only. TALvo appears above other apps after you grant permission."
        checked={settings.overlayEnabled}
        onChange={props.onOverlay}
      />
      <_SwitchRow title="Show pets" checked={!settings.hidden} onChange={(on) => send({ hidden: !on })} />
      {plainSwitches.map((s) => (
        <_SwitchRow
          key={s.key}
          title={s.title}
          subtitle={s.subtitle}
          checked={settings[s.key]}
          onChange={(on) => send({ [s.key]: on })}
        />
      ))}
      {sliders.map((s) => (
        <_SliderRow
          key={s.key}
          name={s.name}
          value={settings[s.key]}
          min={s.min}
          max={s.max}
          onChange={(v) => send({ [s.key]: v })}
        />
      ))}
      <Box sx={{ height: 12 }} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
        {settings.hidden ? (
          <PrimaryButton label="Show Pet" icon={<VisibilityRounded />} onTap={() => send({ hidden: false })} />
        ) : (
          <PrimaryButton label="Hide Pet" icon={<VisibilityOffRounded />} onTap={() => send({ hidden: true })} />
        )}
        <Button
          variant="outlined"
          startIcon={<GpsFixedRounded />}
          onClick={props.onReset}
          sx={{ height: 52, minHeight: 0, py: 0, borderRadius: '18px', fontWeight: 800 }}
        >
          Reset
        </Button>
      </Box>
    </PremiumCard>
  );
});

// ---- developer panel --------------------------------------------------------------------------------------

/** Rounds halves away from zero. */
function whole(v: number): number {
  // Math.round alone takes −2.5 to −2. Rounding the absolute value and putting the sign back gives
  // −3, so a speed reads the same in both directions. A value like −0.4 becomes −0, which a
  // template string prints as "0".
  return Math.sign(v) * Math.round(Math.abs(v));
}

export const _DebugPanel = memo(function _DebugPanel({ controller }: { controller: ShimejiController }) {
  const c = useStudioColors();
  // Rows are compared by their text, index by index. That works because every call returns the
  // same ten labels in the same order; a row added conditionally would break the pairing. Since
  // positions and velocities are rounded first, a move from 50.1 to 50.3 changes no text and
  // causes no re-render.
  const lines = useShimejiSlice(
    controller,
    (s) => {
      // Undefined when no pet is selected. The pet's rows then read 'none', or 0 for friendship
      // and XP, so their number stays the same.
      const p = s.selectedPet;
      // The FPS row is a text chosen by the battery saver setting, not a measured rate, and the
      // memory row is fixed text.
      return [
        ['FPS target', s.settings.batterySaver ? '15-20' : '30-60'],
        ['Pet count', `${s.visiblePetCount} visible`],
        ['Overlay', s.overlayStatus],
        ['Current state', p?.currentAnimation ?? 'none'],
        ['Mood', p?.mood ?? 'none'],
        ['Position', p ? `${whole(p.x)}, ${whole(p.y)}` : 'none'],
        ['Velocity', p ? `${whole(p.vx)}, ${whole(p.vy)}` : 'none'],
        ['Friendship', String(p?.friendship ?? 0)],
        ['XP', String(p?.xp ?? 0)],
        ['Memory', 'Kept on this device in the local box store'],
      ] as const;
    },
    (a, b) => a.every((line, i) => line[1] === b[i]![1]),
  );
  // Each row's test id contains its label, spaces included, as in "debug-FPS target"; the screen
  // tests find rows by it.
  return (
    <PremiumCard glowColor={c.amber}>
      <Box data-testid="debug-panel" sx={{ borderLeft: `3px solid ${c.amber}`, pl: 1.5 }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800 }}>
          Developer Debug
        </Typography>
        <Box sx={{ height: 12 }} />
        {lines.map(([label, value]) => (
          <Box key={label} sx={{ display: 'flex', py: '3px' }} data-testid={`debug-${label}`}>
            <Typography variant="bodySmall" sx={{ width: 116, flexShrink: 0, color: 'text.secondary' }}>
              {label}
            </Typography>
            <Typography variant="bodySmall" sx={{ flex: 1, minWidth: 0, color: c.strong }}>
              {value}
            </Typography>
          </Box>
        ))}
      </Box>
    </PremiumCard>
  );
});
