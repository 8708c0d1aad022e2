/*
 * Shows the whole pet screen and turns taps into actions on the shared pet controller. `PetScreen`
 * subscribes to the controller and draws a loading, error or data view by its status; `PetBody`
 * draws the loaded pet and reports taps back through callbacks. An action runs in the controller,
 * the new state comes back through the subscription, and the pet's reaction is then shown in the
 * snackbar. The body keeps no state of its own, so what it shows of the pet follows from the pet
 * it is given.
 */
import BedtimeRounded from '@mui/icons-material/BedtimeRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import HearingRounded from '@mui/icons-material/HearingRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import SentimentSatisfiedAltRounded from '@mui/icons-material/SentimentSatisfiedAltRounded';
import StarsRounded from '@mui/icons-material/StarsRounded';
import { Box, Button, Chip, Switch, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import * as DesignColors from '../../../theme/design_colors';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { AsyncValue } from '../../../core/registry';
import { useNotifier, useAtomValue } from '../../../core/react_registry';
import { snackbarServiceProvider } from '../../../services/snackbar/snackbar_service';
import { PremiumScaffold } from '../../../shared/premium_scaffold';
import { AppEmptyState } from '../../../widgets/app_empty_state';
import { LoadingIndicator } from '../../../widgets/loading_indicator';
import { PremiumCard } from '../../../widgets/premium_card';
import { PrimaryButton } from '../../../widgets/primary_button';
import { SectionTitle } from '../../../widgets/section_title';
import { StatCard } from '../../../widgets/stat_card';
import { TalvoCompanionView } from '../../../widgets/talvo_companion_view';
import { XpProgressCard } from '../../../widgets/xp_progress_card';
import type { PetController } from '../application/pet_controller';
import { petControllerProvider } from '../application/pet_providers';
import { type PetAction, type PetState, petMoodLabel } from '../domain/pet_state';
import { percentText, petColorsFor, presenceForActivity } from './pet_format';
import { PetWeek } from './pet_week';

/** The pet screen's own actions, in the order its grid shows them. */
type _PetAction = Extract<PetAction, 'feed' | 'dance' | 'sleep' | 'listen'>;

interface _ActionButtonProps {
  label: string;
  icon: ReactNode;
  onTap: () => void;
  /**
   * Chooses the filled primary button; left out, it means the outlined one.
   */
  highlighted?: boolean;
}

/**
 * Both forms take the same label, icon and handler, so which action stands out can change without
 * touching what a tap does.
 */
function _ActionButton({ label, icon, onTap, highlighted = false }: _ActionButtonProps) {
  if (highlighted) return <PrimaryButton label={label} icon={icon} onTap={onTap} />;
  return (
    <Button
      variant="outlined"
      startIcon={icon}
      onClick={onTap}
      sx={{ height: 52, borderRadius: '18px', fontWeight: 800, textTransform: 'none', fontSize: 14 }}
    >
      {label}
    </Button>
  );
}

/** TALvo's figure, mood, level, meters and friendship, with four care actions. */
export function PetScreen() {
  const [pet, controller] = useNotifier<AsyncValue<PetState>, PetController>(petControllerProvider);
  const snackbar = useAtomValue(snackbarServiceProvider);
  // Tells a running action whether the screen is still mounted. A ref fits because the callback
  // reads the value current at that moment, and changing it causes no redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just through the initial value: in development, React's strict
    // mode runs the effect, its cleanup and the effect again, which would otherwise leave the flag
    // false and silence every message.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs one care action and then shows how the pet reacted. The callback stays the same between
  // draws as long as the controller and the snackbar do.
  const _runAction = useCallback(
    async (action: _PetAction) => {
      // Must be awaited before the state is read, or the message would be the reaction to an
      // earlier action.
      await controller.perform(action);
      // Leaving the screen does not stop the action; it only keeps its message from popping up
      // over another screen.
      if (!shown.current) return;
      // Read from the controller and not from `pet`, which still holds the value of the draw that
      // created this callback.
      const state = controller.state;
      // A failed action leaves no pet to quote, so a neutral sentence is shown while the error
      // view gives the reason.
      const message = state.status === 'data' ? state.value.recentInteraction : 'TALvo reacted.';
      // Hiding has to come first, as the other way round it would take away the new message. It
      // also lets a quick second tap replace the message of the first.
      snackbar.hide();
      snackbar.show(message);
    },
    [controller, snackbar],
  );

  // The status decides which view appears, and they exclude each other. `pet.value` can be read
  // only after the check for 'data', so the body, with its buttons and switch, is absent while
  // loading and after an error.
  return (
    <PremiumScaffold title="Companion">
      {pet.status === 'loading' && (
        <Box sx={{ py: 10 }}>
          <LoadingIndicator message="Calling TALvo over" />
        </Box>
      )}
      {pet.status === 'error' && (
        <Box sx={{ py: 8, px: 3 }}>
          <AppEmptyState
            title="Companion needs a moment"
            message={AsyncValue.errorText(pet)}
            icon={<FavoriteRounded />}
          />
        </Box>
      )}
      {pet.status === 'data' && (
        <PetBody pet={pet.value} runAction={_runAction} setVacation={(on) => void controller.setVacation(on)} />
      )}
    </PremiumScaffold>
  );
}

/**
 * Lays out the loaded pet from top to bottom: figure, name and mood, vacation switch, XP, meters,
 * actions and friendship. On vacation the figure sleeps whatever the current activity is, but the
 * action buttons stay enabled.
 */
function PetBody({
  pet,
  runAction,
  setVacation,
}: {
  pet: PetState;
  /**
   * Declared as returning nothing, although the function passed in is asynchronous: the body never
   * waits for an action, and the redraw comes through the `pet` property.
   */
  runAction: (action: _PetAction) => void;
  /**
   * Gets the wanted setting, not a toggle. The switch is drawn from `pet.vacation`, so it moves
   * once the controller's state has changed.
   */
  setVacation: (on: boolean) => void;
}) {
  const petColors = petColorsFor(useTheme().palette.tone);
  // Each level spans 100 XP. With 250 XP this is 50, so the bar stands at 0.5 and the caption
  // reads "50/100"; at exactly 300 it starts again from 0. The level itself is taken from
  // `pet.level` and not worked out here, so the two agree only if the stored level matches the XP.
  // The friendship level further down is calculated instead: 99 gives level 1, 100 gives 2 and 250
  // gives 3.
  const xpInLevel = pet.xp % 100;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2.5, pt: 1, pb: 4 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box
          data-testid="pet-figure"
          tabIndex={0}
          onClick={() => runAction('listen')}
          onKeyDown={(e) => {
            // The figure is a plain box, and browsers turn Enter and Space into clicks only for
            // real buttons, so both keys are handled here and do the same as a tap.
            if (e.key === 'Enter' || e.key === ' ') {
              // Without this, Space would also scroll the page.
              e.preventDefault();
              runAction('listen');
            }
          }}
          sx={{ cursor: 'pointer', borderRadius: '50%', outlineOffset: 4 }}
        >
          <TalvoCompanionView
            presence={pet.vacation ? 'sleeping' : presenceForActivity[pet.currentActivity]}
            size={240}
          />
        </Box>
      </Box>

      <PremiumCard padding={18} glowColor={petColors.xp}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 900 }} noWrap>
              {pet.name}
            </Typography>
            <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mt: 0.5 }}>
              {`Last action: ${pet.lastAction}`}
            </Typography>
            {pet.vacation && (
              <Typography variant="labelLarge" component="p" sx={{ color: 'primary.main', mt: 0.5, fontWeight: 800 }}>
                Resting on vacation
              </Typography>
            )}
          </Box>
          <Chip
            icon={<FavoriteRounded sx={{ fontSize: 16 }} />}
            label={petMoodLabel(pet.mood)}
            aria-label={`Mood ${petMoodLabel(pet.mood)}`}
            sx={{
              fontWeight: 800,
              bgcolor: alpha(DesignColors.pink, 0.14),
              color: 'text.primary',
              '& .MuiChip-icon': { color: petColors.friendship },
            }}
          />
        </Box>
      </PremiumCard>

      <PremiumCard padding={16}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 800 }}>
              Vacation mode
            </Typography>
            <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
              {pet.vacation
                ? 'TALvo is resting. Time changes nothing until you turn this off, and nudges stay silent.'
                : 'Going away? While on, time changes nothing: no hunger, no energy loss, no mood drift.'}
            </Typography>
          </Box>
          <Switch
            checked={pet.vacation}
            onChange={(e) => setVacation(e.target.checked)}
            slotProps={{ input: { 'aria-label': 'Vacation mode', role: 'switch' } }}
          />
        </Box>
      </PremiumCard>

      <XpProgressCard
        level={pet.level}
        progress={xpInLevel / 100}
        caption={`${xpInLevel}/100 XP to level ${pet.level + 1}`}
      />

      <TwoUp>
        <StatCard label="Energy" value={percentText(pet.energy)} icon={<BoltRounded />} color={petColors.energy} />
        <StatCard
          label="Happiness"
          value={percentText(pet.happiness)}
          icon={<SentimentSatisfiedAltRounded />}
          color={petColors.happiness}
        />
      </TwoUp>

      <Box sx={{ mt: 1 }}>
        <SectionTitle title="Actions" subtitle="Interact with TALvo to grow your friendship." />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <_ActionButton label="Feed" icon={<RestaurantRounded />} onTap={() => runAction('feed')} highlighted />
        <_ActionButton label="Dance" icon={<MusicNoteRounded />} onTap={() => runAction('dance')} />
        <_ActionButton label="Sleep" icon={<BedtimeRounded />} onTap={() => runAction('sleep')} />
        <_ActionButton label="Listen" icon={<HearingRounded />} onTap={() => runAction('listen')} />
      </Box>

      <TwoUp>
        <StatCard
          label="Hunger"
          value={percentText(pet.hunger)}
          icon={<RestaurantRounded />}
          color={petColors.hunger}
        />
        <StatCard
          label="Friendship"
          value={`Lv ${Math.floor(pet.friendship / 100) + 1}`}
          icon={<FavoriteRounded />}
          color={petColors.friendship}
        />
      </TwoUp>
      <StatCard
        label="Total friendship XP"
        value={`${pet.friendship} XP`}
        icon={<StarsRounded />}
        color={petColors.xp}
      />
      <PetWeek />
    </Box>
  );
}

/**
 * Places its children in two columns of equal share; a third child would wrap onto a new row. The
 * gap is the same as in the action grid, so the columns line up.
 */
function TwoUp({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>{children}</Box>;
}
