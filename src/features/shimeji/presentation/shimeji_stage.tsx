// The stage: the painted backdrop, the heads-up display, the pets and the overlay banner. React renders which
// pets are out; each beat the stage driver moves and repaints them directly, so a beat costs a few paints.
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CircleRounded from '@mui/icons-material/CircleRounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Clock, TimerHandle, TimerScheduler } from '../../../core/platform';
import type { ShimejiController } from '../application/shimeji_controller';
import type { ShimejiState } from '../domain/shimeji_models';
import { petPixels, type StageSize } from '../domain/shimeji_motion';
import { CanvasPaintCache, devicePixelRatio, prepareCanvas } from './canvas_cache';
import { cssColor, paintPet, paintStage, type StagePaintInput, stageInputsDiffer } from './shimeji_painters';
import { useShimejiSlice } from './use_shimeji';
import * as DesignColors from '../../../theme/design_colors';

/** The stage height for a width: 0.85 × width, between 260 and 430. */
export function stageHeightFor(width: number): number {
  // The factor rules only for widths between about 306 and 506: 400 gives 340, while 200 stays at
  // 260 and 900 stops at 430.
  return Math.min(430, Math.max(260, 0.85 * width));
}

/**
 * What the driver remembers about one mounted pet: its two elements, its own paint cache, and the
 * last values painted and written, so that render can skip work that would change nothing.
 */
interface PetView {
  el: HTMLElement;
  canvas: HTMLCanvasElement;
  cache: CanvasPaintCache;
  /**
   * The inputs of the last painting, null until the first one. The pet is compared by identity, so
   * a change shows up here only as a new pet object.
   */
  drawn: { side: number; time: number; pet: unknown; selected: boolean } | null;
  placed: { glide: string; left: number; top: number; side: number; opacity: number };
}

/**
 * Moves and repaints the stage for every new troupe state: the backdrop when its inputs change, each pet's
 * position, size, opacity and picture. No React work per beat.
 */
export class StageDriver {
  private readonly pets = new Map<string, PetView>();
  private stageCanvas: HTMLCanvasElement | null = null;
  private stageCache: CanvasPaintCache;
  /**
   * The inputs and size of the last backdrop painting. Setting it to null forces a repaint on the
   * next render.
   */
  private lastStage: (StagePaintInput & { w: number; h: number }) | null = null;
  /**
   * A zero width means not measured yet, and render does nothing until setSize brings a real one.
   */
  private size: StageSize = { width: 0, height: 0 };
  private readonly dpr: number;
  /**
   * Doubles as the started flag: non-null while the driver listens to the controller.
   */
  private unsubscribe: (() => void) | null = null;
  /** The system asks for reduced motion: no glide, like the setting. */
  reducedMotionAsked = false;

  constructor(
    private readonly controller: ShimejiController,
    private readonly clock: Clock,
  ) {
    this.dpr = devicePixelRatio();
    this.stageCache = new CanvasPaintCache(this.dpr);
  }

  /**
   * A second start keeps the existing subscription instead of adding another. The immediate render
   * catches up with any state that changed before the subscription began.
   */
  start(): void {
    this.unsubscribe ??= this.controller.subscribe(() => this.render());
    this.render();
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /**
   * React passes null here when the canvas unmounts. A new canvas is blank, so the remembered
   * inputs are dropped even if they would still match.
   */
  setStageCanvas(canvas: HTMLCanvasElement | null): void {
    this.stageCanvas = canvas;
    this.lastStage = null;
    this.render();
  }

  setSize(size: StageSize): void {
    this.size = size;
    this.lastStage = null;
    this.render();
  }

  /**
   * On first mount the pets attach before the stage is measured, because child layout effects run
   * before the parent's; the render here then returns early and setSize paints them. A pet that
   * appears later is painted at once. NaN never equals anything, itself included, so the first
   * pass writes every position, size and opacity.
   */
  attach(id: string, el: HTMLElement, canvas: HTMLCanvasElement): void {
    this.pets.set(id, {
      el,
      canvas,
      cache: new CanvasPaintCache(this.dpr),
      drawn: null,
      placed: { glide: '', left: Number.NaN, top: Number.NaN, side: Number.NaN, opacity: Number.NaN },
    });
    this.render();
  }

  /**
   * The elements belong to React, so only the record goes. Later renders skip the id because the
   * lookup finds no view.
   */
  detach(id: string): void {
    this.pets.delete(id);
  }

  render(state: ShimejiState = this.controller.state): void {
    const { width, height } = this.size;
    if (width === 0) return;
    const settings = state.settings;
    const stageInput = { paused: settings.paused, overlay: settings.overlayEnabled, tick: state.tick };
    const canvas = this.stageCanvas;
    // The backdrop has its own check, apart from the pets: it is repainted for a new canvas, a new
    // size, or a difference that stageInputsDiffer reports, and otherwise keeps its pixels.
    if (
      canvas &&
      (!this.lastStage ||
        this.lastStage.w !== width ||
        this.lastStage.h !== height ||
        stageInputsDiffer(this.lastStage, stageInput))
    ) {
      const ctx = prepareCanvas(canvas, width, height, this.dpr);
      if (ctx) paintStage(ctx, width, height, stageInput, this.stageCache);
      this.lastStage = { ...stageInput, w: width, h: height };
    }
    if (this.pets.size === 0) return;
    // Read once, so all pets in this pass are painted for the same moment.
    const time = this.clock.now().getTime();
    const glide = settings.reducedMotion || this.reducedMotionAsked ? 'none' : 'transform 80ms linear';
    for (const pet of state.pets) {
      const view = this.pets.get(pet.id);
      // The state also lists pets that are not mounted, such as invisible ones or all of them
      // while the stage is hidden.
      if (!view) continue;
      const side = petPixels(pet, settings);
      // Keeps the whole picture inside the stage without changing the pet's own position. With
      // width 300 and side 78, x = 280 is placed at 222 and x = -5 at 0. A pet wider than the
      // stage gets an upper bound of 0, so it sits at the left edge.
      const left = Math.min(Math.max(pet.x, 0), Math.max(0, width - side));
      const top = Math.min(Math.max(pet.y, 0), Math.max(0, height - side));
      // Styles are written only when they change (a resting pet keeps its place), never read back.
      const placed = view.placed;
      const style = view.el.style;
      if (placed.glide !== glide) style.transition = glide;
      if (placed.left !== left || placed.top !== top) style.transform = `translate(${left}px, ${top}px)`;
      // The side is written in CSS pixels and overrides the 78 px of the style sheet; the canvas
      // fills the element and follows it.
      if (placed.side !== side) {
        style.width = `${side}px`;
        style.height = `${side}px`;
      }
      if (placed.opacity !== settings.opacity) style.opacity = String(settings.opacity);
      view.placed = { glide, left, top, side, opacity: settings.opacity };
      const selected = pet.id === state.selectedPet?.id;
      const d = view.drawn;
      // The time is part of the check, so a pet at rest is still repainted as the clock moves on.
      // The skip catches repeated renders within the same millisecond, for instance when several
      // pets attach in a row.
      if (d && d.side === side && d.time === time && d.pet === pet && d.selected === selected) continue;
      const ctx = prepareCanvas(view.canvas, side, side, this.dpr);
      if (ctx) paintPet(ctx, side, side, pet, selected, time, view.cache);
      view.drawn = { side, time, pet, selected };
    }
  }
}

export interface StageCommands {
  onTap(id: string): void;
  onDoubleTap(id: string): void;
  onLongPress(id: string): void;
}

/**
 * The size goes both ways: onSize reports each new measurement upwards, and size() reads the
 * current one back when a drag needs it.
 */
interface StageProps {
  controller: ShimejiController;
  clock: Clock;
  timers: TimerScheduler;
  commands: StageCommands;
  reducedMotionAsked: boolean;
  /** Told the stage size on every change; the screen keeps it for the beat and clamps the pets. */
  onSize(size: StageSize): void;
  /** The current stage size, for drags. */
  size(): StageSize;
}

/** The stage box with its layers; its width is the width it is given. */
export const _ShimejiStage = memo(function _ShimejiStage(props: StageProps) {
  const { controller, clock } = props;
  const box = useRef<HTMLDivElement | null>(null);
  // Starts at the lowest stage height; the layout effect replaces it before the browser paints.
  const [height, setHeight] = useState(260);
  // The initializer runs once per mounted stage, so the driver and its attached pets survive every
  // re-render.
  const [driver] = useState(() => new StageDriver(controller, clock));
  // The ref always holds the newest callback, so the measuring effect can call it without
  // depending on it and rebuilding the observer on each render.
  const onSize = useRef(props.onSize);
  onSize.current = props.onSize;
  // Takes effect at the driver's next render; setting it repaints nothing by itself.
  driver.reducedMotionAsked = props.reducedMotionAsked;
  // Needs a stable identity: with a new function on each render, React would call the old one with
  // null and the new one with the canvas, and each time the backdrop would be repainted.
  const stageCanvas = useCallback((c: HTMLCanvasElement | null) => driver.setStageCanvas(c), [driver]);

  // Runs after the layout effects, so by then the pets are attached and a laid-out box has been
  // measured.
  useEffect(() => {
    driver.start();
    return () => driver.stop();
  }, [driver]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    let last = { width: 0, height: 0 };
    const measure = (width: number) => {
      // A stage not laid out yet has no width; its size stays unknown.
      if (width <= 0) return;
      const next = { width, height: stageHeightFor(width) };
      // Observers report once as soon as they start, and again when setHeight changes the box.
      // Neither changes the width, so this check ends the round instead of feeding it.
      if (next.width === last.width && next.height === last.height) return;
      last = next;
      setHeight(next.height);
      // The driver gets the size before the owner is told, so any state change made in onSize is
      // already drawn against the new bounds.
      driver.setSize(next);
      onSize.current(next);
    };
    measure(el.clientWidth);
    // Without ResizeObserver the stage keeps its first measurement.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry) measure(entry.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [driver]);

  // The pets are packed into one string because the slice is compared field by field with
  // Object.is: a fresh array would differ on every beat and re-render the stage. Two visible pets
  // give id, U+0000, name, U+0001, id, U+0000, name, so neither character may occur in an id or a
  // name.
  const layout = useShimejiSlice(controller, (s) => ({
    hidden: s.settings.hidden,
    interaction: s.settings.interactionEnabled,
    pets: s.pets
      .filter((p) => p.visible)
      .map((p) => `${p.id}\u0000${p.displayName}`)
      .join('\u0001'),
  }));
  // Splitting an empty string gives one empty entry, not none, so without this check an empty
  // stage would show a pet with no id.
  const visible =
    layout.pets === '' ? [] : layout.pets.split('\u0001').map((e) => e.split('\u0000') as [string, string]);

  // Later layers lie on top: pets pass over the heads-up display, and the banner covers the pets
  // but lets presses through. Hiding the pets unmounts them, which detaches them from the driver.
  return (
    <Box
      ref={box}
      data-testid="shimeji-stage"
      sx={{
        position: 'relative',
        width: '100%',
        height,
        bgcolor: DesignColors.stageNight,
        borderRadius: '22px',
        boxShadow: `0 9px 18px ${alpha(DesignColors.black, 0.22)}`,
        overflow: 'hidden',
        // The hairline is drawn over the content, so the pets' area is the whole measured box.
        '&::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          borderRadius: '22px',
          border: `1px solid ${alpha(DesignColors.white, 0.075)}`,
          pointerEvents: 'none',
        },
        // The stage is dark in both themes; its texts are light.
        color: DesignColors.white,
      }}
    >
      <Box
        component="canvas"
        aria-hidden
        ref={stageCanvas}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
      />
      <Box sx={{ position: 'absolute', left: 16, right: 16, top: 14 }}>
        <_StageHud controller={controller} />
      </Box>
      {layout.hidden ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography variant="titleMedium" sx={{ color: alpha(DesignColors.white, 0.8), fontWeight: 700 }}>
            Screen pets are hidden
          </Typography>
        </Box>
      ) : (
        visible.map(([id, name]) => (
          <_PositionedPet
            key={id}
            id={id}
            displayName={name}
            driver={driver}
            controller={controller}
            timers={props.timers}
            commands={props.commands}
            interaction={layout.interaction}
            size={props.size}
          />
        ))
      )}
      <Box sx={{ position: 'absolute', left: 12, right: 12, bottom: 12, pointerEvents: 'none' }}>
        <_OverlayBanner controller={controller} />
      </Box>
    </Box>
  );
});

const longPressMs = 500;
/**
 * Also the delay of every single tap by pointer, since a tap is reported only once no second one
 * can follow.
 */
const doubleTapMs = 300;
/** Movement before a press becomes a drag; touch is less precise than a mouse. */
const slop = (pointerType: string) => (pointerType === 'mouse' ? 4 : 10);

/**
 * The size comes as a function, not a value, so a resize doesn't re-render every pet and a drag
 * still reads the latest bounds.
 */
interface PositionedPetProps {
  id: string;
  displayName: string;
  driver: StageDriver;
  controller: ShimejiController;
  timers: TimerScheduler;
  commands: StageCommands;
  interaction: boolean;
  size(): StageSize;
}

/**
 * One press from pointer down to up or cancel. It ends as a tap, a drag or a long press: dragging
 * and longPressed are never both true, as each path checks the other's flag first.
 */
interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  /**
   * The point up to which movement has been passed on. It stays at the start until the drag
   * begins.
   */
  lastX: number;
  lastY: number;
  dragging: boolean;
  longPressed: boolean;
  longPress: TimerHandle | null;
}

/** One pet on the stage: a focusable button drawn on its own canvas; tap, double tap, long press and drag. */
const _PositionedPet = memo(function _PositionedPet(props: PositionedPetProps) {
  const { id, driver, controller, timers, commands, interaction } = props;
  const el = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const press = useRef<Press | null>(null);
  // Non-null while a first tap waits to see whether a second one follows.
  const pendingTap = useRef<TimerHandle | null>(null);

  // A layout effect, so the driver can place and paint the pet before the browser shows it at the
  // top left corner.
  useLayoutEffect(() => {
    if (el.current && canvas.current) driver.attach(id, el.current, canvas.current);
    return () => driver.detach(id);
  }, [driver, id]);

  // Cancels both timers on unmount, so no tap or long press is reported for a pet that has left
  // the stage.
  useEffect(
    () => () => {
      pendingTap.current?.cancel();
      press.current?.longPress?.cancel();
    },
    [],
  );

  // The window runs from the first release. A second release 200 ms later cancels the waiting tap
  // and reports only a double tap; one 350 ms later finds the first tap already reported and
  // starts a new wait.
  const tap = () => {
    if (pendingTap.current) {
      pendingTap.current.cancel();
      pendingTap.current = null;
      commands.onDoubleTap(id);
      return;
    }
    pendingTap.current = timers.after(doubleTapMs, () => {
      pendingTap.current = null;
      commands.onTap(id);
    });
  };

  // Serves both release and cancel. A drag ends in a throw either way, so the controller always
  // hears that it is over, while an unmoved press counts as a tap only on a real release. After a
  // long press nothing more is sent.
  const end = (e: React.PointerEvent) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    press.current = null;
    p.longPress?.cancel();
    if (p.dragging) controller.throwPet(id);
    else if (!p.longPressed && e.type === 'pointerup') tap();
  };

  // With interaction off no handlers are attached at all, so the keyboard is covered as well as
  // the pointer.
  const handlers = interaction
    ? {
        onPointerDown: (e: React.PointerEvent<HTMLDivElement>) => {
          // Button 0 is the left mouse button, a touch or a pen tip. A second finger is ignored
          // while the first press lasts.
          if (e.button !== 0 || press.current) return;
          // Capture keeps the moves and the release coming to this pet when the pointer leaves it.
          // The call is optional because some DOM environments lack the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          const p: Press = {
            pointerId: e.pointerId,
            startX: e.clientX,
            startY: e.clientY,
            lastX: e.clientX,
            lastY: e.clientY,
            dragging: false,
            longPressed: false,
            longPress: null,
          };
          p.longPress = timers.after(longPressMs, () => {
            p.longPress = null;
            if (p.dragging) return;
            p.longPressed = true;
            commands.onLongPress(id);
          });
          press.current = p;
        },
        onPointerMove: (e: React.PointerEvent<HTMLDivElement>) => {
          const p = press.current;
          // After a long press the pet stays put until release, however far the pointer moves.
          if (!p || p.pointerId !== e.pointerId || p.longPressed) return;
          if (!p.dragging) {
            // A touch that went 6 px across and 8 px down has moved exactly 10 and starts the
            // drag; a mouse needs 4. Once dragging, even the smallest move counts.
            if (Math.hypot(e.clientX - p.startX, e.clientY - p.startY) < slop(e.pointerType)) return;
            p.dragging = true;
            p.longPress?.cancel();
            p.longPress = null;
            controller.startDrag(id);
          }
          // The first delta spans the whole way from the press point, so the pet catches up with
          // the movement held back by the threshold.
          const delta = { dx: e.clientX - p.lastX, dy: e.clientY - p.lastY };
          p.lastX = e.clientX;
          p.lastY = e.clientY;
          controller.dragPet(id, delta, props.size());
        },
        onPointerUp: end,
        onPointerCancel: end,
        // Enter reports a tap at once, without the double-tap wait. The context menu key and
        // Shift+F10 stand in for the long press.
        onKeyDown: (e: React.KeyboardEvent) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            commands.onTap(id);
          } else if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
            e.preventDefault();
            commands.onLongPress(id);
          }
        },
        // A right click never starts a press, as only button 0 does, so it reaches the long-press
        // command here, in place of the browser's menu.
        onContextMenu: (e: React.MouseEvent) => {
          e.preventDefault();
          commands.onLongPress(id);
        },
      }
    : {};

  // The 78 px box is only a starting size; the driver's inline styles take over from the first
  // render. With interaction off the pet leaves the tab order and lets pointer events through.
  return (
    <Box
      ref={el}
      role="button"
      tabIndex={interaction ? 0 : -1}
      aria-label={`Screen pet ${props.displayName}`}
      aria-disabled={interaction ? undefined : true}
      data-pet-id={id}
      {...handlers}
      sx={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: 78,
        height: 78,
        willChange: 'transform',
        // A drag moves the pet, never the page.
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        cursor: interaction ? 'grab' : 'default',
        pointerEvents: interaction ? 'auto' : 'none',
        borderRadius: '50%',
        outline: 'none',
        '&:focus-visible': { boxShadow: `0 0 0 3px ${DesignColors.mint}` },
      }}
    >
      <Box
        component="canvas"
        ref={canvas}
        aria-hidden
        sx={{ width: '100%', height: '100%', display: 'block', pointerEvents: 'none' }}
      />
    </Box>
  );
});

const _StageHud = memo(function _StageHud({ controller }: { controller: ShimejiController }) {
  // Every field is a string or a boolean, so a beat that only moves pets gives an equal slice and
  // no re-render. With no pet selected, the fallbacks fill the pill.
  const hud = useShimejiSlice(controller, (s) => {
    const p = s.selectedPet;
    return {
      title: p?.displayName ?? 'TALvo lounge',
      subtitle: `${p?.mood ?? 'neutral'} / ${p?.currentAnimation ?? 'idle'}`,
      color: p ? cssColor(p.accentColor) : DesignColors.cyan,
      paused: s.settings.paused,
      active: `${s.visiblePetCount} active`,
    };
  });
  // The right pill takes at most 45% and the left one the rest. The zero minimum widths let long
  // names shrink to an ellipsis instead of pushing the row wider.
  return (
    <Box sx={{ display: 'flex', gap: '12px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <_StagePill
          icon={<AutoAwesomeRounded />}
          title={hud.title}
          subtitle={hud.subtitle}
          color={hud.color}
          testId="stage-pet-pill"
        />
      </Box>
      <Box sx={{ minWidth: 0, maxWidth: '45%' }}>
        {hud.paused ? (
          <_StagePill
            icon={<PauseRounded />}
            title="Paused"
            subtitle={hud.active}
            color={DesignColors.amber}
            testId="stage-live"
          />
        ) : (
          <_StagePill
            icon={<CircleRounded />}
            title="Live"
            subtitle={hud.active}
            color={DesignColors.green}
            testId="stage-live"
          />
        )}
      </Box>
    </Box>
  );
});

const _StagePill = memo(function _StagePill(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  color: string;
  testId?: string;
}) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '7px',
        px: 1.5,
        py: 1,
        bgcolor: alpha(DesignColors.black, 0.24),
        border: `1px solid ${alpha(DesignColors.white, 0.12)}`,
        borderRadius: '16px',
        boxShadow: `0 8px 18px ${alpha(props.color, 0.16)}`,
        minWidth: 0,
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', color: props.color, '& svg': { fontSize: 15 } }}>
        {props.icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="labelLarge" component="div" noWrap sx={{ fontWeight: 800, color: DesignColors.white }}>
          {props.title}
        </Typography>
        <Typography variant="labelSmall" component="div" noWrap sx={{ color: alpha(DesignColors.white, 0.6) }}>
          {props.subtitle}
        </Typography>
      </Box>
    </Box>
  );
});

const _OverlayBanner = memo(function _OverlayBanner({ controller }: { controller: ShimejiController }) {
  // A plain string, so the banner re-renders only when the text itself changes.
  const status = useShimejiSlice(controller, (s) => s.overlayStatus);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        bgcolor: alpha(DesignColors.black, 0.38),
        border: `1px solid ${alpha(DesignColors.white, 0.1)}`,
        borderRadius: '14px',
        pointerEvents: 'none',
      }}
    >
      <LayersRounded sx={{ fontSize: 18, color: DesignColors.white }} aria-hidden />
      <Typography
        variant="labelLarge"
        sx={{
          color: DesignColors.white,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {status}
      </Typography>
    </Box>
  );
});
