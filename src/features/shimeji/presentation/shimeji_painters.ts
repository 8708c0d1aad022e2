// The stage backdrop and the characters, drawn by code onto a 2-D canvas in logical pixels (origin top-left).
// Pure functions of their inputs; what does not move (blurred shadow, gradients, static stage layers) comes from
// a cache when one is given, so a beat only redraws what moves.
import type { ShimejiPet } from '../domain/shimeji_models';

/** Keeps drawings and gradients that depend only on size and colour. */
export interface PaintCache {
  /** A w × h picture drawn once per key, or null where nothing can be drawn off screen. */
  image(key: string, w: number, h: number, draw: (ctx: CanvasRenderingContext2D) => void): CanvasImageSource | null;
  gradient(key: string, make: () => CanvasGradient): CanvasGradient;
}

/** A 0xAARRGGBB colour as CSS, with its opacity replaced when `opacity` is given. */
export function cssColor(argb: number, opacity?: number): string {
  // Painted on every beat with the same few colours: each text is built once.
  const key = (argb >>> 0) + Math.round((opacity ?? 2) * 10000) * 2 ** 32;
  let text = colorTexts.get(key);
  if (text === undefined) {
    const a = opacity ?? ((argb >>> 24) & 0xff) / 255;
    text = `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(4))})`;
    if (colorTexts.size > 512) colorTexts.clear();
    colorTexts.set(key, text);
  }
  return text;
}

const colorTexts = new Map<number, string>();

const white = 0xffffffff;
const violet = 0xff7c3aed;
const cyan = 0xff06b6d4;
const visor = 0xff111827;

export interface StagePaintInput {
  paused: boolean;
  overlay: boolean;
  tick: number;
}

/** The stage repaints when any input differs. */
export function stageInputsDiffer(a: StagePaintInput, b: StagePaintInput): boolean {
  return a.paused !== b.paused || a.overlay !== b.overlay || a.tick !== b.tick;
}

function drawStageBack(ctx: CanvasRenderingContext2D, w: number, h: number, overlay: boolean): void {
  const tint = overlay ? cyan : 0xffc084fc;
  const bg = ctx.createLinearGradient(0, 0, w, h);
  bg.addColorStop(0, cssColor(0xff101a2d));
  bg.addColorStop(0.5, cssColor(0xff101326));
  bg.addColorStop(1, cssColor(0xff211a3b));
  ctx.fillStyle = bg;
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, 18);
  ctx.fill();

  const glow = ctx.createRadialGradient(0.19 * w, 0.21 * h, 0, 0.19 * w, 0.21 * h, 0.85 * Math.min(w, h));
  glow.addColorStop(0, cssColor(tint, 0.2));
  glow.addColorStop(1, cssColor(tint, 0));
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, h);

  ctx.strokeStyle = cssColor(white, 0.028);
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let x = 0; x < w; x += 36) {
    ctx.moveTo(x, 0);
    ctx.lineTo(x, h);
  }
  for (let y = 0; y < h; y += 36) {
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
  }
  ctx.stroke();
}

function drawStageFront(ctx: CanvasRenderingContext2D, w: number, h: number, overlay: boolean): void {
  const tint = overlay ? cyan : 0xffc084fc;
  const floorTint = overlay ? cyan : violet;
  const band = ctx.createLinearGradient(0, h - 52, w, h - 52);
  band.addColorStop(0, cssColor(violet, 0.05));
  band.addColorStop(0.5, cssColor(tint, 0.16));
  band.addColorStop(1, cssColor(violet, 0.05));
  ctx.fillStyle = band;
  ctx.beginPath();
  ctx.ellipse(0.5 * w, h - 39, 0.62 * w, 53, 0, 0, 2 * Math.PI);
  ctx.fill();

  ctx.strokeStyle = cssColor(floorTint, 0.35);
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(10, h - 6);
  ctx.lineTo(w - 10, h - 6);
  ctx.stroke();
}

/** The stage: background, corner glow, grid, pulsing light, floor glow, floor line and "Paused". */
export function paintStage(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  input: StagePaintInput,
  cache?: PaintCache,
): void {
  const layer = (name: string, draw: typeof drawStageBack) => {
    const picture = cache?.image(`stage-${name}-${w}x${h}-${input.overlay}`, w, h, (c) => draw(c, w, h, input.overlay));
    if (picture) ctx.drawImage(picture, 0, 0, w, h);
    else draw(ctx, w, h, input.overlay);
  };
  layer('back', drawStageBack);

  const s = (Math.sin(input.tick / 34) + 1) / 2;
  ctx.fillStyle = cssColor(white, 0.04 + 0.035 * s);
  ctx.beginPath();
  ctx.arc(0.78 * w, 0.25 * h, 52 + 8 * s, 0, 2 * Math.PI);
  ctx.fill();

  layer('front', drawStageFront);

  if (input.paused) {
    ctx.fillStyle = cssColor(white, 0.54);
    ctx.font = `18px ${stageFont}`;
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    const text = 'Paused';
    ctx.fillText(text, (w - ctx.measureText(text).width) / 2, 18);
  }
}

const stageFont = '"Inter Variable", "Inter", system-ui, sans-serif';

/** WCAG 2.0 relative luminance of a colour's RGB. */
export function relativeLuminance(argb: number): number {
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((argb >>> 16) & 0xff) + 0.7152 * channel((argb >>> 8) & 0xff) + 0.0722 * channel(argb & 0xff);
}

/** Red while angry, pale while sleepy, dark on a light accent, otherwise the accent itself. */
export function _eyeColor(pet: ShimejiPet): string {
  if (pet.currentAnimation === 'angry') return cssColor(0xffef4444);
  if (pet.mood === 'sleepy') return cssColor(white, 0.7);
  if (relativeLuminance(pet.accentColor) > 0.65) return cssColor(0xff161b22);
  return cssColor(pet.accentColor);
}

export function _drawHeart(ctx: CanvasRenderingContext2D, px: number, py: number, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(px, py + 8);
  ctx.bezierCurveTo(px - 18, py - 4, px - 10, py - 18, px, py - 8);
  ctx.bezierCurveTo(px + 10, py - 18, px + 18, py - 4, px, py + 8);
  ctx.closePath();
  ctx.fill();
}

function drawShadow(ctx: CanvasRenderingContext2D, w: number, h: number, color: number): void {
  ctx.save();
  ctx.filter = 'blur(14px)';
  ctx.fillStyle = cssColor(color, 0.28);
  ctx.beginPath();
  ctx.ellipse(0.5 * w, 0.86 * h, 0.28 * w, 0.07 * h, 0, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
}

/**
 * One character in a w × h square: shadow, crest, body, visor, eyes, mouth (or a heart), legs and, when
 * selected, a ring. `time` in milliseconds drives the bob and the leg swing (0 draws the figure at rest).
 */
export function paintPet(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  pet: ShimejiPet,
  selected: boolean,
  time: number,
  cache?: PaintCache,
): void {
  const C = pet.color;
  const A = pet.accentColor;
  const b = Math.sin(time / 140) * h * 0.035;

  const shadow = cache?.image(`shadow-${w}x${h}-${C}`, w, h, (c) => drawShadow(c, w, h, C));
  if (shadow) ctx.drawImage(shadow, 0, 0, w, h);
  else drawShadow(ctx, w, h, C);

  // The bobbing parts are drawn at rest height and moved by b, so their gradient never changes.
  ctx.save();
  ctx.translate(0, b);

  ctx.fillStyle = cssColor(C, 0.82);
  ctx.beginPath();
  ctx.moveTo(0.24 * w, 0.36 * h);
  ctx.quadraticCurveTo(0.5 * w, 0.02 * h, 0.76 * w, 0.36 * h);
  ctx.quadraticCurveTo(0.7 * w, 0.22 * h, 0.62 * w, 0.34 * h);
  ctx.quadraticCurveTo(0.5 * w, 0.18 * h, 0.38 * w, 0.34 * h);
  ctx.quadraticCurveTo(0.3 * w, 0.22 * h, 0.24 * w, 0.36 * h);
  ctx.closePath();
  ctx.fill();

  const makeBody = () => {
    const g = ctx.createLinearGradient(0.18 * w, 0.18 * h, 0.82 * w, 0.82 * h);
    g.addColorStop(0, cssColor(C));
    g.addColorStop(1, cssColor(A));
    return g;
  };
  ctx.fillStyle = cache ? cache.gradient(`body-${w}x${h}-${C}-${A}`, makeBody) : makeBody();
  ctx.beginPath();
  ctx.roundRect(0.18 * w, 0.18 * h, 0.64 * w, 0.64 * h, 0.18 * w);
  ctx.fill();

  ctx.fillStyle = cssColor(visor);
  ctx.beginPath();
  ctx.roundRect(0.28 * w, 0.4 * h, 0.44 * w, 0.25 * h, 0.11 * w);
  ctx.fill();

  const eye = _eyeColor(pet);
  const r = 0.035 * w;
  for (const cx of [0.42 * w, 0.58 * w]) {
    ctx.beginPath();
    if (pet.currentAnimation === 'sleep') {
      ctx.strokeStyle = eye;
      ctx.lineWidth = 2;
      ctx.arc(cx, 0.52 * h, r, 0, Math.PI);
      ctx.stroke();
    } else {
      ctx.fillStyle = eye;
      ctx.arc(cx, 0.52 * h, r, 0, 2 * Math.PI);
      ctx.fill();
    }
  }

  const mx = 0.5 * w;
  const my = 0.61 * h;
  if (pet.mood !== 'love') {
    ctx.strokeStyle = eye;
    ctx.lineWidth = 2;
    ctx.beginPath();
    if (pet.mood === 'angry') {
      ctx.moveTo(mx - 5, my + 2);
      ctx.lineTo(mx + 5, my - 2);
    } else {
      ctx.ellipse(mx, my, 7, 4, 0, 0, Math.PI);
    }
    ctx.stroke();
  }
  ctx.restore();

  if (pet.mood === 'love') _drawHeart(ctx, 0.78 * w, 0.26 * h, cssColor(A));

  const s2 = Math.sin(time / 90);
  ctx.strokeStyle = cssColor(A, 0.9);
  ctx.lineWidth = 4;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(0.38 * w, 0.78 * h + b);
  ctx.lineTo(0.33 * w, 0.91 * h + 5 * s2);
  ctx.moveTo(0.62 * w, 0.78 * h + b);
  ctx.lineTo(0.67 * w, 0.91 * h - 5 * s2);
  ctx.stroke();
  ctx.lineCap = 'butt';

  if (selected) {
    ctx.strokeStyle = cssColor(A, 0.65);
    ctx.lineWidth = 2.5;
    ctx.beginPath();
    ctx.arc(0.5 * w, 0.5 * h, 0.48 * w, 0, 2 * Math.PI);
    ctx.stroke();
  }
}
