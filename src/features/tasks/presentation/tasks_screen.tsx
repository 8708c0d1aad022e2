/*
 * Lays out a static page: a heading, two task cards and a highlighted checklist card inside the
 * shared scaffold. All texts are written into the markup, so the page reads no state, takes no
 * props and handles no events itself; changing a task means editing it here.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { Box } from '@mui/material';
import * as DesignColors from '../../../theme/design_colors';
import { PremiumScaffold } from '../../../shared/premium_scaffold';
import { PremiumCard } from '../../../widgets/premium_card';
import { SectionTitle } from '../../../widgets/section_title';
import { CardListRow, TaskCard } from '../../../widgets/task_card';

/** A fixed list of sample tasks for the demo. */
export function TasksScreen() {
  // The two task cards sit closer together (1.5) than the blocks around them (3), so they read as
  // one group. The checklist uses a bare row inside its own card, which lets it have the amber
  // glow.
  return (
    <PremiumScaffold title="Tasks">
      <Box sx={{ pt: '18px', px: 2, pb: 4 }}>
        <SectionTitle title="Today's Tasks" subtitle="Demo missions that keep the story focused." />
        <Box sx={{ mt: 3 }}>
          <TaskCard title="Prepare afternoon meeting notes" subtitle="Ask TALvo to summarize or plan the next step." />
        </Box>
        <Box sx={{ mt: 1.5 }}>
          <TaskCard title="Review Project Nebula draft" subtitle="Save project facts into Memory Brain from chat." />
        </Box>
        <Box sx={{ mt: 3 }}>
          <PremiumCard padding={16} glowColor={DesignColors.amber}>
            <CardListRow
              icon={<CalendarMonthRounded sx={{ color: 'tone.amber' }} />}
              title="Hackathon demo checklist"
              subtitle="Chat, save a memory, and show the companion mood change."
            />
          </PremiumCard>
        </Box>
      </Box>
    </PremiumScaffold>
  );
}
