import BedtimeRounded from '@mui/icons-material/BedtimeRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import { Box, Button, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { useNotifier } from '../../../core/react_registry';
import type { AsyncValue } from '../../../core/registry';
import { PremiumCard } from '../../../widgets/premium_card';
import type { PetController } from '../application/pet_controller';
import { petControllerProvider } from '../application/pet_providers';
import type { PetState } from '../domain/pet_state';
import { percentText, petColorsFor } from './pet_format';

function _Meter({ label, value, color }: { label: string; value: number; color: string }) {
  const fill = Math.min(1, Math.max(0, value / 100));
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="labelSmall" sx={{ color: 'text.secondary', display: 'block' }}>
        {label}
      </Typography>
      <Box
        role="meter"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
        sx={{ mt: 0.75, height: 6, borderRadius: 3, bgcolor: alpha(color, 0.16), overflow: 'hidden' }}
      >
        <Box sx={{ height: '100%', width: `${fill * 100}%`, bgcolor: color, borderRadius: 3 }} />
      </Box>
      <Typography variant="labelMedium" sx={{ fontWeight: 800, mt: 0.5, display: 'block' }}>
        {percentText(value)}
      </Typography>
    </Box>
  );
}

function _CareButton({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <Button
      variant="outlined"
      size="small"
      startIcon={icon}
      onClick={onTap}
      sx={{ flex: 1, borderRadius: '14px', textTransform: 'none', fontWeight: 800, minWidth: 0 }}
    >
      {label}
    </Button>
  );
}

/** The compact pet card of the home dashboard: three meters and three care buttons, for the state it is given. */
export function PetPulseCard({ state: given }: { state: PetState }) {
  const petColors = petColorsFor(useTheme().palette.tone);
  const [current, controller] = useNotifier<AsyncValue<PetState>, PetController>(petControllerProvider);
  // Once its buttons acted, the card follows the controller, so the given value's refresh does not flash by.
  const [acted, setActed] = useState(false);
  const state = acted && current.status === 'data' ? current.value : given;
  // The buttons do nothing while the controller is loading or has failed.
  const act = (action: 'feed' | 'play' | 'sleep') => () => {
    setActed(true);
    void controller.perform(action);
  };
  return (
    <PremiumCard padding={16} glowColor={petColors.friendship}>
      <Box component="section" aria-label="TALvo pulse" sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <FavoriteRounded aria-hidden sx={{ fontSize: 20, color: petColors.friendship }} />
          <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 900, flex: 1 }}>
            TALvo pulse
          </Typography>
          <Typography variant="labelLarge" sx={{ fontWeight: 900, color: petColors.xp }}>
            {`Lv ${state.level}`}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <_Meter label="Energy" value={state.energy} color={petColors.energy} />
          <_Meter label="Happy" value={state.happiness} color={petColors.happiness} />
          <_Meter label="Full" value={state.hunger} color={petColors.hunger} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <_CareButton icon={<RestaurantRounded />} label="Feed" onTap={act('feed')} />
          <_CareButton icon={<SportsEsportsRounded />} label="Play" onTap={act('play')} />
          <_CareButton icon={<BedtimeRounded />} label="Rest" onTap={act('sleep')} />
        </Box>
      </Box>
    </PremiumCard>
  );
}
