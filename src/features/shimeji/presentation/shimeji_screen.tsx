// The companion studio: the stage with its beat, then the status strip, characters, actions, settings and,
// when asked for, the developer panel. All changes go through the troupe controller.
import BugReport from '@mui/icons-material/BugReport';
import BugReportOutlined from '@mui/icons-material/BugReportOutlined';
import { Alert, Box, IconButton, Tooltip } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from '../../../core/react_registry';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { clockProvider, timerSchedulerProvider } from '../../../core/platform_providers';
import { snackbarServiceProvider } from '../../../services/snackbar/snackbar_service';
import { everywhereModeFoundationProvider } from '../../everywhere_mode/application/everywhere_mode_providers';
import { PremiumScaffold } from '../../../shared/premium_scaffold';
import { useMounted } from '../../../shared/use_mounted';
import { SectionTitle } from '../../../widgets/section_title';
import { TalvoCompanionView } from '../../../widgets/talvo_companion_view';
import type { ShimejiController } from '../application/shimeji_controller';
import { shimejiControllerProvider } from '../application/shimeji_providers';
import type { ShimejiSettings } from '../domain/shimeji_models';
import { ShimejiMotion, type StageSize } from '../domain/shimeji_motion';
import { setOverlay } from './overlay_switch';
import { _PetControlsSheet } from './pet_controls_sheet';
import { _ActionGrid, _CharacterCards, _CustomizationPanel, _DebugPanel, _StatusStrip } from './shimeji_panels';
import { _ShimejiStage, type StageCommands } from './shimeji_stage';
import { useShimejiSlice } from './use_shimeji';
import * as DesignColors from '../../../theme/design_colors';

/** Whether the system asks for reduced motion. */
function usePrefersReducedMotion(): boolean {
  // Without a window or matchMedia there is no query, nothing is subscribed and the answer is
  // false.
  const query =
    typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-reduced-motion: reduce)') : null;
  // The subscribe function is new on every render, so React subscribes again each time. Each
  // cleanup closes over the same query object its listener was added to, so no listener is left
  // behind.
  return useSyncExternalStore(
    (notify) => {
      query?.addEventListener('change', notify);
      return () => query?.removeEventListener('change', notify);
    },
    () => query?.matches ?? false,
    () => false,
  );
}

/**
 * Follows whether the app is in the foreground: on the web the page's visibility, on Android the app state (the
 * App plugin reports both). Also reports the state once at start.
 */
function useAppActive(onChange: (active: boolean) => void): void {
  const latest = useRef(onChange);
  // The listener below is registered once, on mount, but calls through this ref, so it reaches the
  // callback of the latest render.
  latest.current = onChange;
  // The plugin is loaded asynchronously, so the component may be gone at any await. The listener
  // is added before the current state is asked for, which leaves no gap in which a change could be
  // missed. If loading or a call fails, the error is swallowed and nothing is reported, so the
  // paused flag stays as it was.
  useEffect(() => {
    let shown = true;
    let remove: (() => void) | null = null;
    void import('@capacitor/app')
      .then(async ({ App }) => {
        const handle = await App.addListener('appStateChange', ({ isActive }) => latest.current(isActive));
        // Unmounted while the listener was being added: the cleanup has already run and had
        // nothing to remove, so the handle is released here.
        if (!shown) {
          void handle.remove();
          return;
        }
        remove = () => void handle.remove();
        const { isActive } = await App.getState();
        // Asking for the state was another wait, so the mount is checked again.
        if (shown) latest.current(isActive);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
      remove?.();
    };
  }, []);
}

/**
 * Holds the stage's size, runs the beat and turns gestures and panel choices into controller
 * calls. The handlers are memoised because the panels are memoised too; a new function on each
 * render would re-render them all.
 */
export function ShimejiScreen() {
  const controller = useAtomValue(shimejiControllerProvider);
  const timers = useAtomValue(timerSchedulerProvider);
  const clock = useAtomValue(clockProvider);
  const snackbar = useAtomValue(snackbarServiceProvider);
  const foundation = useAtomValue(everywhereModeFoundationProvider);
  const mounted = useMounted();
  const reducedMotionAsked = usePrefersReducedMotion();
  // A ref rather than state: the beat and the clamping read the size when they run, and a new size
  // needs no render of this screen. Zero by zero means not measured yet.
  const stageSize = useRef<StageSize>({ width: 0, height: 0 });
  // One mutable object for the life of the screen. It starts at the mount time, so the first dt
  // does not count from the clock's own zero.
  const [lastBeat] = useState(() => ({ at: clock.monotonicMs() }));
  const reduced = useRef(reducedMotionAsked);
  // The beat reads the current answer from this ref. As an effect dependency it would restart the
  // timer at every change and trigger the save in the cleanup.
  reduced.current = reducedMotionAsked;
  // Holds a copy of the id and name taken when the sheet opens; null means closed.
  const [sheetPet, setSheetPet] = useState<{ id: string; displayName: string } | null>(null);

  // The stage beat: nothing until the stage has a size; dt is the time since the previous beat.
  useEffect(() => {
    const beat = timers.every(ShimejiMotion.timerPeriodMs, () => {
      const size = stageSize.current;
      // Leaves before the beat time is updated, so the first beat with a known size gets the whole
      // wait as its dt.
      if (size.width === 0 && size.height === 0) return;
      const now = clock.monotonicMs();
      // Milliseconds are cut to whole ones and then turned into seconds: 50.7 ms becomes 50 and
      // then 0.05.
      const dt = Math.floor(now - lastBeat.at) / 1000;
      lastBeat.at = now;
      controller.tick(size, dt, reduced.current);
    });
    // Runs on closing, and also if one of the dependencies is replaced. The timer stops before the
    // save is requested, and nobody waits for that save.
    return () => {
      beat.cancel();
      controller.unawaitedSave();
    };
  }, [controller, timers, clock, lastBeat]);

  // Paused while the app is hidden or in the background; coming back (or opening the studio) unpauses.
  const onActive = useCallback(
    (active: boolean) => {
      // Waits for the stored troupe, so that the flag is compared with the loaded settings. The
      // screen may have closed in the meantime, hence the check of mounted.
      void controller.whenLoaded().then(() => {
        if (!mounted.current) return;
        const settings = controller.state.settings;
        // Writes only on a real change. Active with paused set gives true !== false, so paused is
        // cleared; active and not paused gives false !== false, so nothing is updated.
        if (settings.paused !== !active) controller.updateSettings(settings.copyWith({ paused: !active }));
      });
    },
    [controller, mounted],
  );
  useAppActive(onActive);

  // Size and mount are checked inside the frame callback, not when it is scheduled, so the clamp
  // uses the newest size and does nothing once the screen has closed.
  const clampAfterFrame = useCallback(() => {
    timers.frame(() => {
      const size = stageSize.current;
      if (mounted.current && (size.width !== 0 || size.height !== 0)) controller.clampAllPositions(size);
    });
  }, [timers, controller, mounted]);

  const onSize = useCallback(
    (size: StageSize) => {
      const old = stageSize.current;
      // A repeated report of the same size stops here and schedules no clamp.
      if (old.width === size.width && old.height === size.height) return;
      stageSize.current = size;
      clampAfterFrame();
    },
    [clampAfterFrame],
  );

  const onSettings = useCallback(
    (settings: ShimejiSettings) => {
      // The settings go in first, so the clamp in the next frame works with the new values, the
      // pet size among them.
      controller.updateSettings(settings);
      clampAfterFrame();
    },
    [controller, clampAfterFrame],
  );

  // Kept stable for the stage. The long press looks the pet up at that moment; an id that is no
  // longer in the troupe opens no sheet.
  const commands = useMemo<StageCommands>(
    () => ({
      onTap: (id) => controller.interact(id, 'love'),
      onDoubleTap: (id) => controller.interact(id, 'dance'),
      onLongPress: (id) => {
        const pet = controller.state.pets.find((p) => p.id === id);
        if (pet) setSheetPet({ id: pet.id, displayName: pet.displayName });
      },
    }),
    [controller],
  );

  // Contains no positions, moods or XP, so a beat that merely moves pets changes nothing here. The
  // whole settings object is included because the settings panel edits a complete one.
  const view = useShimejiSlice(controller, (s) => ({
    hidden: s.settings.hidden,
    debug: s.settings.debugEnabled,
    selectedId: s.selectedPet?.id ?? null,
    settings: s.settings,
  }));

  const toggleDebug = useCallback(() => {
    // Read from the controller at the click rather than from the view above, which keeps this
    // callback the same from render to render.
    const settings = controller.state.settings;
    controller.updateSettings(settings.copyWith({ debugEnabled: !settings.debugEnabled }));
  }, [controller]);

  // The mount check is passed as a function, so the switching, which runs on without being
  // awaited, can ask at any later point whether the screen is still there.
  const onOverlay = useCallback(
    (on: boolean) => void setOverlay(on, { controller, foundation, snackbar, isMounted: () => mounted.current }),
    [controller, foundation, snackbar, mounted],
  );
  const onCardTap = useCallback(
    (id: string) => {
      const pet = controller.state.pets.find((p) => p.id === id);
      // A locked pet, or an id that is not found, goes to the unlock attempt instead of being
      // selected.
      if (pet?.unlocked) controller.selectPet(id);
      else controller.unlockWithXp(id);
    },
    [controller],
  );
  const onShow = useCallback((id: string) => controller.spawnPet(id), [controller]);
  // The animation type is taken from the second parameter of interact, so it follows that method's
  // signature.
  const onAction = useCallback(
    (id: string, animation: Parameters<ShimejiController['interact']>[1]) => controller.interact(id, animation),
    [controller],
  );
  const onReset = useCallback(() => controller.resetPositions(), [controller]);

  // The size is handed to the stage as a function, since the ref's value can change without a
  // render. The action grid needs a pet id and is left out when nothing is selected. The controls
  // sheet stays mounted and receives null while closed.
  return (
    <PremiumScaffold
      title="Companion studio"
      actions={[
        <Tooltip key="debug" title="Debug">
          <IconButton aria-label="Debug" aria-pressed={view.debug} onClick={toggleDebug}>
            {view.debug ? <BugReport /> : <BugReportOutlined />}
          </IconButton>
        </Tooltip>,
      ]}
      floatingActionButton={view.hidden ? undefined : <_FloatingBadge />}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2.5, pt: 1, pb: 4 }}>
        <_StoreNotice controller={controller} />
        <_ShimejiStage
          controller={controller}
          clock={clock}
          timers={timers}
          commands={commands}
          reducedMotionAsked={reducedMotionAsked}
          onSize={onSize}
          size={() => stageSize.current}
        />
        <_StatusStrip controller={controller} />
        <Box sx={{ mt: 1 }}>
          <SectionTitle title="Characters" subtitle="Original free companions; more packs can be added later." />
        </Box>
        <_CharacterCards controller={controller} onTap={onCardTap} onShow={onShow} />
        {view.selectedId !== null && (
          <>
            <Box sx={{ mt: 1 }}>
              <SectionTitle title="Actions" subtitle="Tap, drag, throw, or trigger an animation." />
            </Box>
            <_ActionGrid petId={view.selectedId} onAction={onAction} />
          </>
        )}
        <_CustomizationPanel settings={view.settings} onSettings={onSettings} onOverlay={onOverlay} onReset={onReset} />
        {view.debug && <_DebugPanel controller={controller} />}
      </Box>
      <_PetControlsSheet
        pet={sheetPet}
        onClose={() => setSheetPet(null)}
        onHide={(id) => controller.despawnPet(id)}
        onResetPositions={onReset}
        onToggleDebug={toggleDebug}
      />
    </PremiumScaffold>
  );
}

/** A short line when the troupe's store has a problem, instead of failing silently. */
const _StoreNotice = memo(function _StoreNotice({ controller }: { controller: ShimejiController }) {
  // React calls both functions detached from the notice object, so neither may rely on `this`.
  const notice = useSyncExternalStore(controller.notice.subscribe, controller.notice.getSnapshot);
  if (!notice) return null;
  return (
    <Alert severity="warning" role="status" sx={{ borderRadius: '16px' }}>
      {notice.message}
    </Alert>
  );
});

/**
 * Lets pointer events through, so the badge does not block what lies beneath it. It is exposed as
 * one labelled image.
 */
const _FloatingBadge = memo(function _FloatingBadge() {
  return (
    <Box
      role="img"
      aria-label="TALvo companion is visible"
      sx={{
        pointerEvents: 'none',
        borderRadius: '30px',
        bgcolor: alpha(DesignColors.darkSurface, 0.88),
        border: `1px solid ${alpha(DesignColors.cyan, 0.5)}`,
        boxShadow: `0 0 22px 2px ${alpha(DesignColors.cyan, 0.24)}`,
        p: 0.5,
        display: 'flex',
      }}
    >
      <TalvoCompanionView presence="idle" size={72} />
    </Box>
  );
});
