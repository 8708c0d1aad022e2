/*
 * Draws the small pet card: a heading with the level, a row of meters and a row of care buttons.
 * The pet comes from two places, the `state` property at first and the shared pet controller once
 * a button was tapped. A tap goes to the controller, whose new state redraws the card through the
 * subscription. The meter and button looks are plain inline styles, and the button look is built
 * from the theme once per draw and shared by the buttons.
 */
import BedtimeRoundedIcon from '@mui/icons-material/BedtimeRounded';
import { plainIcon } from '../../../widgets/plain_icon';
import FavoriteRoundedIcon from '@mui/icons-material/FavoriteRounded';
import RestaurantRoundedIcon from '@mui/icons-material/RestaurantRounded';
import SportsEsportsRoundedIcon from '@mui/icons-material/SportsEsportsRounded';
import { useTheme } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { useNotifier } from '../../../core/react_registry';
import type { AsyncValue } from '../../../core/registry';
import { PremiumCard } from '../../../widgets/premium_card';
import { RoleText } from '../../../widgets/role_text';
import type { PetController } from '../application/pet_controller';
import { petControllerProvider } from '../application/pet_providers';
import type { PetState } from '../domain/pet_state';
import { percentText, petColorsFor } from './pet_format';
import { TapArea } from '../../../widgets/tap_area';

// Drawn as plain svgs: see plain_icon.
const BedtimeRounded = plainIcon(BedtimeRoundedIcon);
const FavoriteRounded = plainIcon(FavoriteRoundedIcon);
const RestaurantRounded = plainIcon(RestaurantRoundedIcon);
const SportsEsportsRounded = plainIcon(SportsEsportsRoundedIcon);

/**
 * Shows one value twice, as a bar and as text. The bar and its accessible value use the limited
 * fraction, while the text uses the value itself. For 72.4 the fill is 0.724, the bar is 72.4%
 * wide, and both the reported value and the text say 72.
 */
function _Meter({ label, value, color }: { label: string; value: number; color: string }) {
  // Keeps the bar inside its track. Reading a stored pet already limits meters to 0..100, but the
  // `PetState` constructor does not, so a pet built in code could carry 120 and would here fill
  // the bar exactly.
  const fill = Math.min(1, Math.max(0, value / 100));
  return (
    <div style={meterCell}>
      <RoleText as="span" variant="labelSmall" style={(t) => ({ color: t.palette.text.secondary, display: 'block' })}>
        {label}
      </RoleText>
      <div
        role="meter"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
        style={{ marginTop: 6, height: 6, borderRadius: 3, backgroundColor: alpha(color, 0.16), overflow: 'hidden' }}
      >
        <div style={{ height: '100%', width: `${fill * 100}%`, backgroundColor: color, borderRadius: 3 }} />
      </div>
      <RoleText as="span" variant="labelMedium" style={meterValue}>
        {percentText(value)}
      </RoleText>
    </div>
  );
}

// Plain elements with their looks inline, except the buttons: the card is drawn on home just after its first paint.
const meterCell = { flex: 1, minWidth: 0 } as const;
/**
 * A span is inline by default and would ignore the top margin, so `display: 'block'` is what puts
 * the number below the bar with its gap.
 */
const meterValue = { fontWeight: 800, marginTop: 4, display: 'block' } as const;

/** The theme's outlined button (small, as this card has it), for the button base: the button's own styles are the
 * heaviest part of drawing this card. */
function careButtonLook(t: Theme): CSSProperties {
  // One ink colour serves the text at full strength, the border at 14% and the background at 4%,
  // so the button follows the theme from a single value.
  const ink = t.palette.veil;
  return {
    flex: '1 1 0%',
    width: '100%',
    minWidth: 0,
    minHeight: 52,
    padding: '16px 24px',
    borderRadius: 14,
    border: `1px solid ${alpha(ink, 0.14)}`,
    backgroundColor: alpha(ink, 0.04),
    color: ink,
    fontFamily: t.typography.fontFamily,
    fontSize: t.typography.pxToRem(13),
    fontWeight: 800,
    lineHeight: 1.75,
    transition: t.transitions.create(['background-color', 'box-shadow', 'border-color', 'color'], {
      duration: t.transitions.duration.short,
    }),
  };
}

/**
 * Takes its look ready-made, so the buttons of a card share one object. With a flex basis of zero
 * and no minimum width, they split the row evenly whatever the length of their labels.
 */
function _CareButton({
  icon,
  label,
  look,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  look: CSSProperties;
  onTap: () => void;
}) {
  return (
    <TapArea onClick={onTap} style={look}>
      <span className="tv-glyph" style={careIcon}>
        {icon}
      </span>
      {label}
    </TapArea>
  );
}

/**
 * The cast is needed because `CSSProperties` has no entry for custom properties such as
 * `--tv-glyph-size`.
 */
const careIcon = { marginLeft: -2, marginRight: 8, '--tv-glyph-size': '18px' } as CSSProperties;

/** The compact pet card of the home dashboard: three meters and three care buttons, for the state it is given. */
export function PetPulseCard({ state: given }: { state: PetState }) {
  const theme = useTheme();
  const petColors = petColorsFor(theme.palette.tone);
  const care = careButtonLook(theme);
  // Subscribing here redraws the card on each controller change, even before a tap, when the drawn
  // values still come from `given`.
  const [current, controller] = useNotifier<AsyncValue<PetState>, PetController>(petControllerProvider);
  // Once its buttons acted, the card follows the controller, so the given value's refresh does not flash by.
  const [acted, setActed] = useState(false);
  // After a tap the controller's pet is used, but only while it holds data; during loading or
  // after a failure the card falls back to `given` instead of going blank. `acted` is never set
  // back, so from then on a newer `given` stays hidden behind the controller's data until the card
  // is mounted afresh.
  const state = acted && current.status === 'data' ? current.value : given;
  // The buttons do nothing while the controller is loading or has failed.
  const act = (action: 'feed' | 'play' | 'sleep') => () => {
    // The switch to the controller comes before the action, so its first new state is already
    // drawn. The promise is not awaited, and this card shows no message of its own when the action
    // ends.
    setActed(true);
    void controller.perform(action);
  };
  // The bar labelled "Full" shows `hunger`, so a higher stored number means a better fed pet. In
  // the same way the "Rest" button sends the action named 'sleep'.
  return (
    <PremiumCard padding={16} glowColor={petColors.friendship}>
      <section aria-label="TALvo pulse" style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <FavoriteRounded aria-hidden style={{ fontSize: 20, color: petColors.friendship }} />
          <RoleText as="h2" variant="titleMedium" style={{ fontWeight: 900, flex: 1 }}>
            TALvo pulse
          </RoleText>
          <RoleText as="span" variant="labelLarge" style={{ fontWeight: 900, color: petColors.xp }}>
            {`Lv ${state.level}`}
          </RoleText>
        </div>
        <div style={{ display: 'flex', gap: 16 }}>
          <_Meter label="Energy" value={state.energy} color={petColors.energy} />
          <_Meter label="Happy" value={state.happiness} color={petColors.happiness} />
          <_Meter label="Full" value={state.hunger} color={petColors.hunger} />
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          <_CareButton icon={<RestaurantRounded />} label="Feed" look={care} onTap={act('feed')} />
          <_CareButton icon={<SportsEsportsRounded />} label="Play" look={care} onTap={act('play')} />
          <_CareButton icon={<BedtimeRounded />} label="Rest" look={care} onTap={act('sleep')} />
        </div>
      </section>
    </PremiumCard>
  );
}
