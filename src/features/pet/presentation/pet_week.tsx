/*
 * Draws the pet's energy, happiness and hunger as three lines on a week chart. The diary state and
 * the clock come from providers; meterWeek turns samples and the current time into day entries,
 * which supply both the dates and each line's values. Days without a sample give null rather than
 * 0, so a gap is not taken for an empty meter.
 */
import { Box, Typography, useTheme } from '@mui/material';
import { clockProvider } from '../../../core/platform_providers';
import { useNotifier, useAtomValue } from '../../../core/react_registry';
import type { MeterDiary, MeterDiaryState } from '../../care/application/meter_diary';
import { meterDiaryProvider } from '../../care/application/care_providers';
import { meterWeek } from '../../care/domain/meter_samples';
import { PremiumCard } from '../../../widgets/premium_card';
import { WeekLineChart } from '../../../widgets/week_chart';
import { meterLineColors } from './pet_format';

/** The pet's meters over the last seven days, from one sample a day. */
export function PetWeek() {
  const [diary] = useNotifier<MeterDiaryState, MeterDiary>(meterDiaryProvider);
  const clock = useAtomValue(clockProvider);
  // The palette mode is "light" or "dark", so meterLineColors needs an entry for both.
  const colors = meterLineColors[useTheme().palette.mode];
  // Samples exist only in the "data" state. Any other status passes an empty list, so the card and
  // chart are still rendered, with the error text above them when reading failed.
  const week = meterWeek(diary.status === 'data' ? diary.samples : [], clock.now());
  return (
    <PremiumCard padding={16}>
      <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 900 }}>
        This week
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', mb: 1 }}>
        {diary.status === 'error'
          ? `The week could not be read: ${diary.message}`
          : 'Energy, happiness and hunger, one sample a day.'}
      </Typography>
      <Box>
        <WeekLineChart
          title="TALvo's meters this week"
          dates={week.map((d) => d.date)}
          series={[
            { name: 'Energy', color: colors.energy, values: week.map((d) => d.sample?.energy ?? null) },
            {
              name: 'Happiness',
              color: colors.happiness,
              dash: '6 4',
              values: week.map((d) => d.sample?.happiness ?? null),
            },
            { name: 'Hunger', color: colors.hunger, dash: '2 3', values: week.map((d) => d.sample?.hunger ?? null) },
          ]}
        />
      </Box>
    </PremiumCard>
  );
}
