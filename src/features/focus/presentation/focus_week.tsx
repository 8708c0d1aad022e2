/*
 * Turns the daily focus record into a card with a total, a streak and a bar chart. The domain
 * functions do the date work, and the card only sums and labels their results. Nothing is stored
 * here: each render derives everything again from `daily` and `today`, so the caller decides which
 * day the week and the streak are measured against.
 */
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import { Box, Typography, useTheme } from '@mui/material';
import { type DailyFocus, focusStreak, focusWeek } from '../../productivity/domain/focus_week';
import { PremiumCard } from '../../../widgets/premium_card';
import { WeekBarChart } from '../../../widgets/week_chart';

/** Focus minutes over the last seven days and the streak (one missed day a week forgiven). */
export function FocusWeek({ daily, today }: { daily: DailyFocus; today: Date }) {
  const theme = useTheme();
  // The total and the chart both come from this one array, so the number in the heading matches
  // the sum of the bars.
  const week = focusWeek(daily, today);
  // The spoken label needs its own plural: 1 gives "1 day" and 0 gives "0 days", while the visible
  // text keeps "day" for any number, as in "1-day streak".
  const streak = focusStreak(daily, today);
  // Starting from 0 keeps an empty week valid; days of 25, 0 and 50 minutes give 75.
  const total = week.reduce((sum, d) => sum + d.minutes, 0);
  return (
    <PremiumCard padding={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 900 }}>
            This week
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
            {`${total} minutes of focus in 7 days`}
          </Typography>
        </Box>
        <Box
          role="status"
          aria-label={`Focus streak: ${streak} ${streak === 1 ? 'day' : 'days'}`}
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.primary' }}
        >
          <LocalFireDepartmentRounded aria-hidden sx={{ color: 'primary.main' }} />
          <Typography variant="titleSmall" component="span" sx={{ fontWeight: 900 }}>
            {`${streak}-day streak`}
          </Typography>
        </Box>
      </Box>
      <WeekBarChart
        title="Focus minutes this week"
        color={theme.palette.primary.main}
        days={week.map((d) => ({ date: d.date, value: d.minutes, label: `${d.minutes} min` }))}
      />
      <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', mt: 0.5 }}>
        One missed day a week keeps the streak going.
      </Typography>
    </PremiumCard>
  );
}
