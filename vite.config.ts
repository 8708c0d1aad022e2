import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** Home's own chunk in a build's output. */
const homeChunk = (bundle: Rolldown.OutputBundle) =>
  Object.values(bundle).find(
    (c): c is Rolldown.OutputChunk =>
      c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/features/home/presentation/home_screen.tsx') === true,
  );

/**
 * On a launch straight onto home, home's chunk and every chunk it imports that the page's own links do not
 * already ask for, asked for while the page's scripts load. Left to the entry, the pieces would be asked for only
 * once it runs and imports home, and arrive after it (null without a home chunk).
 */
function homePreloadScript(
  bundle: Rolldown.OutputBundle,
  base: string,
  entryFiles: ReadonlySet<string>,
): string | null {
  const home = homeChunk(bundle);
  if (!home) return null;
  const files = chunksFrom(bundle, home.fileName, entryFiles);
  const list = JSON.stringify(files.map((f) => `${base}${f}`));
  return `<script>if(location.pathname===${JSON.stringify(`${base}home`)}){for(const f of ${list}){const l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=f;document.head.appendChild(l)}}</script>`;
}

/** `from` and every chunk it imports, directly or through others, in the order found; `known` ones left out. */
function chunksFrom(bundle: Rolldown.OutputBundle, from: string, known: ReadonlySet<string> = new Set()): string[] {
  const files = [from];
  for (const file of files) {
    const chunk = bundle[file];
    if (chunk?.type !== 'chunk') continue;
    for (const i of chunk.imports) if (!files.includes(i) && !known.has(i)) files.push(i);
  }
  return files;
}

/**
 * What the app's page asks for before its scripts have run:
 * - the text font, not once the first layout finds it is needed: that layout then draws in it straight away
 *   instead of first working out the fallback fonts it would stand in with;
 * - on a launch straight onto home (a reload, a link), home's chunks, while the page's own scripts load rather
 *   than after they have run: the page's thread is idle then, waiting for the entry's code to compile.
 * The floating window's page is left as it is: it may show no text for a long while.
 */
function appPagePreloads(): Plugin {
  let base = '/';
  return {
    name: 'talvo-page-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const { bundle, chunk: entry } = ctx;
        if (!bundle || !entry || !ctx.path.endsWith('/index.html')) return html;
        const fonts = Object.keys(bundle)
          .filter((f) => f.endsWith('.woff2'))
          .map((f) => `<link rel="preload" href="${base}${f}" as="font" type="font/woff2" crossorigin>`);
        const withFonts = fonts.length === 0 ? html : html.replace('<head>', `<head>\n    ${fonts.join('\n    ')}`);
        // The entry and what it imports, which the page's own preload links ask for.
        const script = homePreloadScript(bundle, base, new Set(chunksFrom(bundle, entry.fileName)));
        return script === null ? withFonts : withFonts.replace('</head>', `  ${script}\n  </head>`);
      },
    },
  };
}

/** Chromium's explicit compile hint: every function of a file so marked is compiled as the file streams in. */
const compileHint = '//# allFunctionsCalledOnLoad\n';

/**
 * The files every launch runs at once, marked for compiling as they arrive: the app page's entry, the chunks it
 * imports and home's own chunk. Unmarked, V8 compiles each function on the page's thread the first time it is
 * called, and on a cold launch that is about half of the script time before home shows; marked, the same work
 * is done on a background thread while the files load. Other chunks stay unmarked: most of their functions are
 * not called at launch, and compiling them all would be waste. Other engines read the mark as a comment.
 */
function launchCompileHints(): Plugin {
  return {
    name: 'talvo-launch-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'main');
        const home = homeChunk(bundle);
        if (!entry || !home) return;
        for (const file of new Set([home.fileName, ...chunksFrom(bundle, entry.fileName)])) {
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk' || chunk.code.startsWith(compileHint)) continue;
          chunk.code = compileHint + chunk.code;
          // The mark is one line more above the code.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

// Code loaded just after the first screen, piece by piece. Each dynamic import would otherwise add a preload
// link per dependency in one go, a long task on a slow phone; the browser's own module loading spreads the same
// requests over the tasks that find them.
const afterFirstScreen =
  /^assets\/(app_foundation|home_later|companion_state_notice|pet_providers|route_error_views|theme_preference|register_service_worker|snackbar_host|update_prompt)-/;

const nodeModule = (path: string) => new RegExp(String.raw`[\\/]node_modules[\\/]` + path);

/**
 * What the first screen needs besides the entry and React DOM: React, Emotion and the parts of MUI that make and
 * provide the theme, the registry and the theme's own files. Named module by module: a whole package's barrel
 * would bring in what only later screens use. A module missing here still loads, only in another file.
 */
const launchStyleCore = [
  nodeModule(
    String.raw`(react|react-is|stylis|clsx|hoist-non-react-statics|@emotion[\\/][\w-]+|@mui[\\/](private-theming|styled-engine))[\\/]`,
  ),
  nodeModule(String.raw`@babel[\\/]runtime[\\/]helpers[\\/]esm[\\/]extends\.js$`),
  nodeModule(
    String.raw`@mui[\\/]utils[\\/](formatMuiErrorMessage|deepmerge|isObjectEmpty|fastDeepAssign|capitalize|resolveProps|useEnhancedEffect|clamp|useId)[\\/]\1\.mjs$`,
  ),
  nodeModule(
    String.raw`@mui[\\/]system[\\/](createBreakpoints|cssContainerQueries|createTheme|breakpoints|style|spacing|compose|borders|cssGrid|palette|sizing|styleFunctionSx|useThemeWithoutDefault|useTheme|GlobalStyles|colorManipulator|RtlProvider|DefaultPropsProvider|ThemeProvider|InitColorSchemeScript|cssVars)[\\/]\w+\.mjs$`,
  ),
  nodeModule(String.raw`@mui[\\/]material[\\/]colors[\\/](common|red|purple|blue|lightBlue|green|orange|grey)\.mjs$`),
  nodeModule(
    String.raw`@mui[\\/]material[\\/]styles[\\/](identifier|createPalette|focusVisible|createMixins|createTypography|shadows|createTransitions|createMotion|zIndex|stringifyTheme|createThemeNoVars|getOverlayAlpha|createColorScheme|shouldSkipGeneratingVar|excludeVariablesFromRoot|createGetSelector|createThemeWithVars|createTheme|defaultTheme|ThemeProviderNoVars|ThemeProviderWithVars|ThemeProvider)\.mjs$`,
  ),
  nodeModule(String.raw`@mui[\\/]material[\\/](DefaultPropsProvider|InitColorSchemeScript)[\\/]\1\.mjs$`),
  nodeModule(String.raw`jotai[\\/]esm[\\/]vanilla`),
  /[\\/]src[\\/]core[\\/](registry|platform)\.ts$/,
  /[\\/]src[\\/]theme[\\/](fonts\.css|plain_styles\.css|brand_colors\.ts|app_colors\.ts|app_theme\.ts)$/,
  /^\0(rolldown[\\/]runtime|vite[\\/]modulepreload-polyfill)/,
];

// E2E runs build several variants side by side, so the output folder is a setting.
const outDir = process.env.TALVO_OUT_DIR ?? 'dist';

export default defineConfig({
  plugins: [
    react(),
    appPagePreloads(),
    launchCompileHints(),
    VitePWA({
      // Registered from the app (src/main/register_service_worker.ts), which offers a waiting version with "Reload".
      registerType: 'prompt',
      injectRegister: null,
      // The icon is already among the precached files; a second entry for it would stop the worker's install.
      includeManifestIcons: false,
      manifest: {
        name: 'TALvo - Your AI Companion',
        short_name: 'TALvo',
        theme_color: '#0D1117',
        background_color: '#0D1117',
        display: 'standalone',
        start_url: '/',
        icons: [{ src: 'assets/images/logo.png', sizes: '512x512', type: 'image/png' }],
      },
      workbox: {
        // The shell and every screen's chunk, so a reload offline opens any screen.
        globPatterns: ['**/*.{js,css,html,png,svg,webp,jpg,woff2}'],
        navigateFallback: '/index.html',
        // The floating window's page is its own entry; it must never be answered with the app shell.
        navigateFallbackDenylist: [/^\/overlay(\.html)?$/],
      },
    }),
  ],
  build: {
    outDir,
    target: 'es2022',
    chunkSizeWarningLimit: 900,
    modulePreload: { resolveDependencies: (file, deps) => (afterFirstScreen.test(file) ? [] : deps) },
    // Two pages: the app, and the floating companion's window (its own small UI instance).
    rolldownOptions: {
      input: { main: 'index.html', overlay: 'overlay.html' },
      // Three launch files of about even size, compiled side by side as they arrive (see launchCompileHints):
      // the entry, React DOM, and the styling core with the registry. Left to itself the bundler made one shared
      // file of React DOM and the styling core, whose compile alone kept a fast phone's launch waiting.
      output: {
        codeSplitting: {
          groups: [
            { name: 'react_dom', test: nodeModule(String.raw`(react-dom|scheduler)[\\/]`), priority: 2 },
            { name: 'app_theme', test: (id: string) => launchStyleCore.some((r) => r.test(id)), priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    host: 'localhost',
    port: 5173,
    strictPort: true,
    // Test and benchmark builds live in the tree; the dev server neither scans nor watches them.
    watch: { ignored: ['**/dist-e2e/**', '**/bench/out/**', '**/test-results/**'] },
  },
  optimizeDeps: { entries: ['index.html', 'overlay.html'] },
  preview: { host: '127.0.0.1', port: Number(process.env.TALVO_PREVIEW_PORT ?? 4173), strictPort: true },
});
