// Off-screen pictures and gradients for the painters, kept per size and colour, drawn at the device pixel ratio.
import type { PaintCache } from './shimeji_painters';

const limit = 24;

export class CanvasPaintCache implements PaintCache {
  private readonly images = new Map<string, CanvasImageSource | null>();
  private readonly gradients = new Map<string, CanvasGradient>();

  constructor(private readonly dpr: number) {}

  image(key: string, w: number, h: number, draw: (ctx: CanvasRenderingContext2D) => void): CanvasImageSource | null {
    const k = `${key}@${this.dpr}`;
    if (this.images.has(k)) return this.images.get(k) ?? null;
    // Sliders change sizes continuously; old sizes are not kept.
    if (this.images.size >= limit) this.images.clear();
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.ceil(w * this.dpr));
    canvas.height = Math.max(1, Math.ceil(h * this.dpr));
    const ctx = canvas.getContext('2d');
    if (!ctx) {
      this.images.set(k, null);
      return null;
    }
    ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
    draw(ctx);
    this.images.set(k, canvas);
    return canvas;
  }

  gradient(key: string, make: () => CanvasGradient): CanvasGradient {
    let g = this.gradients.get(key);
    if (!g) {
      if (this.gradients.size >= limit) this.gradients.clear();
      g = make();
      this.gradients.set(key, g);
    }
    return g;
  }
}

export function devicePixelRatio(): number {
  return typeof window === 'undefined' ? 1 : Math.max(1, window.devicePixelRatio || 1);
}

/**
 * Sizes a canvas for w × h logical pixels at the device pixel ratio and returns its context scaled to logical
 * pixels and cleared, or null where canvases cannot draw (tests).
 */
export function prepareCanvas(
  canvas: HTMLCanvasElement,
  w: number,
  h: number,
  dpr: number,
): CanvasRenderingContext2D | null {
  const pw = Math.max(1, Math.round(w * dpr));
  const ph = Math.max(1, Math.round(h * dpr));
  if (canvas.width !== pw) canvas.width = pw;
  if (canvas.height !== ph) canvas.height = ph;
  const ctx = contextOf(canvas);
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pw, ph);
  ctx.setTransform(pw / w, 0, 0, ph / h, 0, 0);
  return ctx;
}

const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D | null>();

function contextOf(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  if (!contexts.has(canvas)) {
    let ctx: CanvasRenderingContext2D | null = null;
    try {
      ctx = canvas.getContext('2d');
    } catch {
      ctx = null;
    }
    contexts.set(canvas, ctx);
  }
  return contexts.get(canvas) ?? null;
}
