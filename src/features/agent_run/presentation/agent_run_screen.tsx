/*
 * Draws the agent run: a status card, three tiles with live app values, the step list, the report
 * and the start button. An effect creates an AgentRunController from the store and the timer
 * scheduler. The button calls its run(), and each state it publishes comes back through
 * useSyncExternalStore to set the icons, labels and report. The tiles read the memory, pet and AI
 * providers directly, so they can change at any time, while the report keeps the values read when
 * the run ended.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HubRounded from '@mui/icons-material/HubRounded';
import MemoryRounded from '@mui/icons-material/MemoryRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import SyncRounded from '@mui/icons-material/SyncRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { Box, Divider, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { Fragment, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { timerSchedulerProvider } from '../../../core/platform_providers';
import { useNotifier, useAtomValue } from '../../../core/react_registry';
import type { AsyncValue } from '../../../core/registry';
import { PremiumScaffold } from '../../../shared/premium_scaffold';
import * as DesignColors from '../../../theme/design_colors';
import { PremiumCard } from '../../../widgets/premium_card';
import { PrimaryButton } from '../../../widgets/primary_button';
import { SectionTitle } from '../../../widgets/section_title';
import { aiSettingsProvider } from '../../ai_chat/application/chat_providers';
import { memoryManagerProvider } from '../../memory/application/memory_providers';
import type { PetController } from '../../pet/application/pet_controller';
import { petControllerProvider } from '../../pet/application/pet_providers';
import type { PetState } from '../../pet/domain/pet_state';
import { AgentRunController } from '../application/agent_run_controller';
import { type AgentStep, type AgentStepIcon, agentSteps, type StepStatus } from '../domain/agent_run';

// Icon colours as theme tones (deeper on the light theme); glows use the design's colours.
const amber = 'tone.amber';
const green = 'tone.green';
const cyan = 'tone.cyan';

/** A short, visible readiness check over the app's own local state. */
export function AgentRunScreen() {
  // The controller gets the store of the surrounding jotai context, so its report reads from the
  // same store this component tree uses.
  const store = useStore();
  const timers = useAtomValue(timerSchedulerProvider);
  // Null on the first render, since the effect below creates the controller only after it;
  // everything derived from it needs a fallback until then.
  const [controller, setController] = useState<AgentRunController | null>(null);
  // The run lives as long as the screen: leaving ends it, coming back starts afresh.
  useEffect(() => {
    // Created in the effect rather than in a state initializer, so that creation and disposal come
    // in pairs. If React runs the effect again, the cleanup disposes the old controller and the
    // screen gets a new one, not a disposed one.
    const c = new AgentRunController(store, timers);
    setController(c);
    return () => c.dispose();
  }, [store, timers]);
  const memory = useAtomValue(memoryManagerProvider);
  const [pet] = useNotifier<AsyncValue<PetState>, PetController>(petControllerProvider);
  const ai = useAtomValue(aiSettingsProvider);
  // When the controller arrives, the subscribe function changes and React moves the subscription
  // over to it. The snapshot is the controller's own state object, which keeps its identity
  // between changes, as React requires. `subscribe` is passed detached, so it must work without a
  // `this` from the call.
  const state = useSyncExternalStore(
    controller?.subscribe ?? noSubscribe,
    () => controller?.state ?? null,
    () => controller?.state ?? null,
  );
  const running = state?.running ?? false;
  // Before the controller exists, each step shows as waiting, which matches the controller's
  // initial state, so nothing jumps when it takes over.
  const statuses = state?.statuses ?? agentSteps.map(() => 'waiting' as const);
  // `running` alone switches the glow, headline, icon and button between their two looks. The
  // level tile falls back to 1 while the pet has no data, the same value the report uses. The
  // button has no tap handler until there is a controller.
  return (
    <PremiumScaffold title="Agent Run">
      <Box sx={{ px: 2, pt: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SectionTitle
          title="TALvo Agent Run"
          subtitle="A transparent, mobile-first readiness workflow built from your real local app state."
        />
        <PremiumCard padding={16} glowColor={running ? DesignColors.amber : DesignColors.green}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <HubRounded sx={{ color: cyan }} />
            <Box sx={{ flex: 1 }}>
              <Typography
                component="div"
                variant="labelSmall"
                sx={{ color: 'text.secondary', letterSpacing: 1.2, fontWeight: 800 }}
              >
                ORCHESTRATOR
              </Typography>
              <Typography component="div" variant="titleMedium" sx={{ fontWeight: 800 }}>
                {running ? 'Running safely on-device' : 'Ready for approval'}
              </Typography>
            </Box>
            {running ? (
              <SyncRounded titleAccess="Running" sx={{ color: amber }} />
            ) : (
              <VerifiedRounded titleAccess="Ready" sx={{ color: green }} />
            )}
          </Box>
        </PremiumCard>

        <Box sx={{ display: 'flex', gap: 1 }}>
          <StateTile
            label="MEMORY"
            value={String(memory.summary.totalCount)}
            icon={<MemoryRounded />}
            color={cyan}
            glow={DesignColors.cyan}
          />
          <StateTile
            label="LEVEL"
            value={String(pet.status === 'data' ? pet.value.level : 1)}
            icon={<TrendingUpRounded />}
            color="tone.pink"
            glow={DesignColors.pink}
          />
          <StateTile
            label="AI"
            value={ai.provider}
            icon={<SmartToyOutlined />}
            color="tone.violet"
            glow={DesignColors.violetSoft}
          />
        </Box>

        <SectionTitle
          title="Visible agent activity"
          subtitle="TALvo says what it checks and never claims to operate outside its mobile permission boundary."
        />
        <PremiumCard padding={8}>
          {agentSteps.map((step, i) => (
            <Fragment key={step.title}>
              {i > 0 && <Divider sx={{ borderColor: (t) => alpha(t.palette.text.primary, 0.08) }} />}
              <RunStep step={step} status={statuses[i] ?? 'waiting'} />
            </Fragment>
          ))}
        </PremiumCard>

        <PremiumCard padding={16}>
          <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 800 }}>
            Run report
          </Typography>
          <Typography
            component="div"
            variant="bodyMedium"
            data-testid="run-report"
            sx={{ mt: 0.5, color: 'text.secondary' }}
          >
            {state?.report ?? 'Ready for a live mobile readiness run.'}
          </Typography>
        </PremiumCard>

        <PrimaryButton
          label={running ? 'Running agent workflow…' : 'Run mobile readiness check'}
          icon={<PlayArrowRounded />}
          busy={running}
          onTap={controller ? () => void controller.run() : undefined}
        />
        <Typography component="div" variant="bodySmall" sx={{ textAlign: 'center', color: 'text.secondary' }}>
          Safe by design: this run reads local TALvo state only. It cannot post, delete, install, or access another app
          without an explicit mobile permission flow.
        </Typography>
      </Box>
    </PremiumScaffold>
  );
}

/**
 * Stands in for the controller's subscribe and returns an empty unsubscribe function, as React
 * expects one. It is kept at module level so its identity is stable; a function created inside the
 * component would make React subscribe again on each render.
 */
const noSubscribe = () => () => {};

/**
 * Takes two colours because they serve different places: `color` is a theme tone for the icon,
 * `glow` a design colour for the card. The equal flex share with `minWidth: 0` keeps the tiles the
 * same width, and a long value, such as a provider name, is cut with an ellipsis.
 */
function StateTile(props: { label: string; value: string; icon: ReactNode; color: string; glow: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <PremiumCard padding={12} glowColor={props.glow}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
          <Box aria-hidden sx={{ display: 'flex', color: props.color }}>
            {props.icon}
          </Box>
          <Typography component="div" variant="titleMedium" noWrap sx={{ fontWeight: 900, maxWidth: '100%' }}>
            {props.value}
          </Typography>
          <Typography component="div" variant="labelSmall" sx={{ color: 'text.secondary' }}>
            {props.label}
          </Typography>
        </Box>
      </PremiumCard>
    </Box>
  );
}

/**
 * The Record type makes the compiler demand an entry for each AgentStepIcon, so a new icon name
 * cannot be left without a picture. The elements hold no state and can be shared between renders.
 */
const stepIcons: Record<AgentStepIcon, ReactNode> = {
  eye: <VisibilityOutlined />,
  brain: <PsychologyRounded />,
  shield: <ShieldOutlined />,
  sparkles: <AutoAwesomeRounded />,
};

/**
 * Whatever is neither running nor complete falls through to the waiting circle, so a status added
 * to StepStatus would look like waiting until it gets its own branch.
 */
function statusIcon(status: StepStatus): ReactNode {
  if (status === 'running') return <SyncRounded titleAccess="running" sx={{ color: amber }} />;
  if (status === 'complete') return <CheckCircleRounded titleAccess="complete" sx={{ color: green }} />;
  return <RadioButtonUncheckedRounded titleAccess="waiting" sx={{ color: 'text.secondary' }} />;
}

/**
 * Shows the status at the right end and, once the step has started, on the left as well. A waiting
 * Memory Agent has the brain on the left and an empty circle on the right; while it runs both are
 * sync icons, and when complete both are check marks. The left one is hidden from screen readers,
 * so the status is not announced twice.
 */
function RunStep({ step, status }: { step: AgentStep; status: StepStatus }) {
  return (
    <Box
      data-testid="run-step"
      data-status={status}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1, py: 1.25 }}
    >
      <Box aria-hidden sx={{ display: 'flex', color: cyan }}>
        {status === 'waiting' ? stepIcons[step.icon] : statusIcon(status)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="div" variant="titleSmall" sx={{ fontWeight: 800 }}>
          {step.title}
        </Typography>
        <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {step.description}
        </Typography>
      </Box>
      {statusIcon(status)}
    </Box>
  );
}
