// WCAG contrast of what the page paints: each visible text's colour (and each icon's) against the background
// painted behind it, composited through the translucent layers above the first opaque one. Computed in the page.
import type { Page } from '@playwright/test';

/**
 * One failed check: ratio is the worst found, rounded to two decimals, while colour is the
 * computed value before any opacity is applied.
 */
export interface ContrastOffender {
  text: string;
  ratio: number;
  needed: number;
  colour: string;
  background: string;
}

/** Everything visible in the page (or under `scope`) whose contrast is below AA: 4.5:1, 3:1 for large text and icons. */
export function contrastOffenders(page: Page, scope = 'body'): Promise<ContrastOffender[]> {
  // The function is serialised and run in the browser, so all its helpers must live inside it and
  // the scope has to be passed as an argument.
  return page.evaluate((selector) => {
    type Rgba = [number, number, number, number];
    // Turns "rgba(0, 0, 0, 0.5)" into [0, 0, 0, 0.5]; a missing alpha counts as 1, and any other
    // notation gives null.
    const parse = (css: string): Rgba | null => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const parts = m[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    };
    // Paints one colour over another. White at alpha 0.5 over opaque black gives alpha 1 and 127.5
    // per channel.
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      // Two fully transparent colours would otherwise divide by zero below.
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    // Taking the lighter colour as numerator makes the argument order irrelevant: black and white
    // give 1.05 / 0.05 = 21 either way.
    const ratio = (a: Rgba, b: Rgba) => {
      const [x, y] = [luminance(a), luminance(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;
    // Stops with alpha of 0.5 or less are dropped; if none remain, the element's plain background
    // colour is used instead.
    const gradientStops = (image: string): Rgba[] =>
      [...image.matchAll(/rgba?\([^)]+\)/g)].map((m) => parse(m[0])!).filter((c) => c[3] > 0.5);

    /** The backgrounds that may sit behind an element: one, or each stop of an opaque gradient behind it. */
    const backgrounds = (el: Element): Rgba[] => {
      // Filled from the element outwards, so the first entry is the layer nearest the text.
      const layers: Rgba[] = [];
      let base: Rgba[] | null = null;
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        const stops = style.backgroundImage.includes('gradient') ? gradientStops(style.backgroundImage) : [];
        if (stops.length > 0) {
          base = stops;
          break;
        }
        const bg = parse(style.backgroundColor);
        if (bg && bg[3] > 0) {
          if (bg[3] >= 1) {
            base = [bg];
            break;
          }
          layers.push(bg);
        }
      }
      base ??= [parse(getComputedStyle(document.body).backgroundColor) ?? [255, 255, 255, 1]];
      // Folding from the right starts with the outermost layer, the order in which they are
      // painted; reversing it would mix the wrong colour.
      return base.map((b) => layers.reduceRight((under, layer) => over(layer, under), b));
    };
    const opacity = (el: Element) => {
      let o = 1;
      // Opacity multiplies through ancestors: 0.5 inside 0.5 shows at 0.25.
      for (let node: Element | null = el; node; node = node.parentElement) o *= Number(getComputedStyle(node).opacity);
      return o;
    };
    const disabled = (el: Element) => el.closest('[disabled], [aria-disabled="true"], .Mui-disabled') !== null;
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.height > 0 &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        opacity(el) > 0.05
      );
    };

    const offenders: ContrastOffender[] = [];
    const check = (el: Element, label: string, needed: number, colourCss: string) => {
      const colour = parse(colourCss);
      if (!colour) return;
      const alpha = colour[3] * opacity(el);
      let worst = Infinity;
      let worstBg: Rgba = [0, 0, 0, 1];
      for (const bg of backgrounds(el)) {
        // Faded text is blended into its background first, so lowering opacity lowers the measured
        // contrast.
        const shown = over([colour[0], colour[1], colour[2], alpha], bg);
        const r = ratio(shown, bg);
        // With a gradient behind the text, the least readable stop decides.
        if (r < worst) [worst, worstBg] = [r, bg];
      }
      // The small allowance absorbs rounding: 4.496 passes against 4.5, while 4.49 is reported.
      if (worst + 0.005 < needed) {
        offenders.push({
          text: label.slice(0, 60),
          ratio: Math.round(worst * 100) / 100,
          needed,
          colour: colourCss,
          background: css(worstBg),
        });
      }
    };

    const root = document.querySelector(selector) ?? document.body;
    const seen = new Set<Element>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      // An element with several text nodes is checked once, labelled by its first non-empty one.
      if (!el || !text || seen.has(el) || disabled(el) || !visible(el)) continue;
      if (el.closest('svg, [aria-hidden="true"] [role="presentation"]')) continue;
      seen.add(el);
      const style = getComputedStyle(el);
      const size = Number.parseFloat(style.fontSize);
      const weight = Number(style.fontWeight);
      // Large text starts at 24 pixels, or 18.66 when bold, which are 18 and 14 points.
      const large = size >= 24 || (size >= 18.66 && weight >= 700);
      check(el, text, large ? 3 : 4.5, style.color);
    }
    for (const svg of root.querySelectorAll('svg')) {
      if (disabled(svg) || !visible(svg) || svg.closest('[role="progressbar"]')) continue;
      const label =
        svg.getAttribute('data-testid') ?? svg.closest('[aria-label]')?.getAttribute('aria-label') ?? 'icon';
      check(svg, `icon ${label}`, 3, getComputedStyle(svg).color);
    }
    return offenders;
  }, scope);
}

/** One line per offender, for the failure message. */
export function describeOffenders(where: string, offenders: ContrastOffender[]): string {
  // An empty list gives an empty string, so results from several places can be joined or compared
  // with nothing.
  return offenders
    .map((o) => `${where}: "${o.text}" ${o.ratio}:1 < ${o.needed}:1 (${o.colour} on ${o.background})`)
    .join('\n');
}
