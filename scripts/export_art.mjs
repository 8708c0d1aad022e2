// Renders our SVG artwork (scripts/art/*.svg) to the PNG pictures the app ships (public/assets/images/).
// Usage: node scripts/export_art.mjs [size]   (Chromium from CHROMIUM_PATH or PATH)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../tests/e2e/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'scripts', 'art');
const outDir = join(root, 'public', 'assets', 'images');
/**
 * Side of the square picture in pixels; scale factor 1 below keeps one CSS pixel to one PNG pixel.
 */
const size = Number(process.argv[2] ?? 512);

const browser = await chromium.launch({ executablePath: findChromium({ install: false }), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
  for (const file of readdirSync(artDir)
    .filter((f) => f.endsWith('.svg'))
    .sort()) {
    // Inline style outranks the file's own width and height attributes, and block display avoids
    // the baseline gap of inline elements. Only the first `<svg ` is replaced, so nested ones keep
    // their size.
    const svg = readFileSync(join(artDir, file), 'utf8').replace(
      /<svg /,
      `<svg style="display:block;width:${size}px;height:${size}px" `,
    );
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const out = join(outDir, `${basename(file, '.svg')}.png`);
    // Without omitBackground, Chromium's default white would fill the transparent parts.
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    // The extra 1 drops the separator after root, leaving a path like
    // `public/assets/images/x.png`.
    console.log(`${out.slice(root.length + 1)}  ${Math.round(statSync(out).size / 1024)} KB`);
  }
} finally {
  await browser.close();
}
