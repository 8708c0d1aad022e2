/*
 * Draws the roadmap page from a single list of phases read from the provider. The percentage, the
 * current mission and the shipped count are computed from that list on each render, so they cannot
 * disagree with the tiles below them. The page keeps no state of its own; its only actions are the
 * two demo buttons, which navigate to the chat and the screen pets.
 */
import { keyframes } from '@emotion/react';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import PetsRounded from '@mui/icons-material/PetsRounded';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from '../../../core/react_registry';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { PremiumScaffold } from '../../../shared/premium_scaffold';
import * as DesignColors from '../../../theme/design_colors';
import { PremiumCard } from '../../../widgets/premium_card';
import { SectionTitle } from '../../../widgets/section_title';
import { talvoRoadmapProvider } from '../application/mission_control_providers';
import {
  completeCount,
  currentMissionPhase,
  paddedNumber,
  roadmapProgressPercent,
  type TalvoPhase,
} from '../domain/talvo_phase';

/**
 * Both cards that use this run it with fill mode `both`. That matters for the mission card, which
 * starts 80 ms late: the fill holds it at opacity 0 during the delay, where it would otherwise
 * show at once, vanish and then fade in.
 */
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * A plain colour value, needed because `alpha` in the tile parses the colour it is given and
 * cannot resolve a theme path such as the `tone.pink` used in `sx`.
 */
const pink = DesignColors.pink;

/** The companion's build roadmap with its progress, current mission and the demo shortcuts. */
export function MissionControlScreen() {
  // The list is used in the order it arrives: the tiles are not sorted, and the mission is picked
  // by position.
  const phases = useAtomValue(talvoRoadmapProvider);
  const nav = useAppNavigation();
  // Kept unrounded for the bar and rounded only in the label: the shipped roadmap fills the bar to
  // about 19.72 while the text reads 20%.
  const percent = roadmapProgressPercent(phases);
  // Null only for an empty roadmap, and then the mission card is left out. The card's heading
  // falls back to the phase title when the phase has no mission text. For the shipped roadmap it
  // shows "Build AI Companion Intelligence" over "Phase 04" and that phase's description.
  const current = currentMissionPhase(phases);
  // The list is an `ol` because order carries meaning, but its own markers are switched off since
  // each tile prints its padded number. The demo card's bar is a fixed 78 and does not follow
  // `percent`.
  return (
    <PremiumScaffold title="Mission Control">
      <Box sx={{ px: 2, pt: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 900 }}>
            🚀 TALvo Mission Control
          </Typography>
          <Typography component="div" variant="bodyMedium" sx={{ color: 'text.secondary', mt: 0.5 }}>
            Cross-platform AI companion — build order and phase status.
          </Typography>
        </Box>

        <Box sx={{ animation: `${fadeIn} 280ms ease-out both` }}>
          <PremiumCard padding={18} glowColor={DesignColors.cyan}>
            <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
              <Typography component="div" variant="titleMedium" sx={{ fontWeight: 800 }}>
                Project progress
              </Typography>
              <Typography component="div" variant="titleLarge" sx={{ fontWeight: 900 }} data-testid="roadmap-percent">
                {`${Math.round(percent)}%`}
              </Typography>
            </Box>
            <LinearProgress
              variant="determinate"
              value={percent}
              aria-label="Project progress"
              sx={{ my: 1.5, height: 8, borderRadius: 4 }}
            />
            <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
              {`${completeCount(phases)} of ${phases.length} phases shipped`}
            </Typography>
          </PremiumCard>
        </Box>

        {current && (
          <Box sx={{ animation: `${fadeIn} 280ms ease-out 80ms both` }}>
            <PremiumCard padding={18} glowColor={pink}>
              <Typography
                component="div"
                variant="labelSmall"
                sx={{ color: 'tone.pink', fontWeight: 800, letterSpacing: 1.5 }}
              >
                CURRENT MISSION
              </Typography>
              <Typography variant="titleLarge" component="h3" sx={{ fontWeight: 900, mt: 0.5 }}>
                {current.mission ?? current.title}
              </Typography>
              <Typography component="div" variant="bodyMedium" sx={{ color: 'text.secondary', mt: 0.5 }}>
                {`Phase ${paddedNumber(current)} · ${current.description}`}
              </Typography>
            </PremiumCard>
          </Box>
        )}

        <Box sx={{ mt: 1 }}>
          <SectionTitle title="Phases" subtitle="Stable layers first — AI, desktop, and Universe plug in later." />
        </Box>
        <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {phases.map((p) => (
            <PhaseTile key={p.number} phase={p} />
          ))}
        </Box>

        <PremiumCard padding={18} glowColor={DesignColors.violetSoft}>
          <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 900 }}>
            Hackathon Demo Day
          </Typography>
          <LinearProgress
            variant="determinate"
            value={78}
            aria-label="Demo readiness"
            sx={{ my: 1.5, height: 8, borderRadius: 4 }}
          />
          <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
            Demo loop: Chat → Memory → Home → Pet / Shimeji
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
            <Button variant="outlined" startIcon={<ChatBubbleOutlineRounded />} onClick={() => nav.go('/ai-chat')}>
              Open Chat
            </Button>
            <Button variant="outlined" startIcon={<PetsRounded />} onClick={() => nav.go('/shimeji')}>
              Shimeji demo
            </Button>
          </Box>
        </PremiumCard>
      </Box>
    </PremiumScaffold>
  );
}

/**
 * Indexed by `phase.status`, so a status without a mark here fails to compile. The tile labels the
 * emoji with the status itself, which gives assistive technology a word instead of the picture's
 * name.
 */
const statusMark = { complete: '✅', inProgress: '🔄', locked: '🔒' } as const;

/**
 * Renders an `li`, so it belongs directly inside the `ol` above. In its styles `borderLeft` has to
 * come after `border`: the shorthand sets all four sides and would otherwise replace the thick
 * accent edge.
 */
function PhaseTile({ phase }: { phase: TalvoPhase }) {
  // Only the text block is dimmed for a locked phase; the mark and the borders keep their full
  // strength.
  const locked = phase.status === 'locked';
  // Complete and locked phases share the slate accent and differ by mark and text opacity. Only a
  // phase in progress turns pink, with its thin border at 0.6 alpha instead of 0.9.
  const accent = phase.status === 'inProgress' ? pink : DesignColors.slateInk;
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: '16px',
        bgcolor: 'premiumCard',
        border: `1px solid ${alpha(accent, phase.status === 'inProgress' ? 0.6 : 0.9)}`,
        borderLeft: `4px solid ${accent}`,
      }}
    >
      <Box component="span" aria-label={phase.status} sx={{ fontSize: 18, lineHeight: '24px' }}>
        {statusMark[phase.status]}
      </Box>
      <Box sx={{ minWidth: 0, opacity: locked ? 0.8 : 1 }}>
        <Typography component="div" variant="titleSmall" sx={{ fontWeight: 800 }}>
          {`${paddedNumber(phase)} ${phase.title}`}
        </Typography>
        <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {phase.description}
        </Typography>
      </Box>
    </Box>
  );
}
