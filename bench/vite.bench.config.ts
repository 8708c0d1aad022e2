import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Every bench/pages/<name>.html is one benchmark page, built in production mode.
const pagesDir = resolve(import.meta.dirname, 'pages');
const only = process.env.TALVO_BENCH_ONLY?.split(',').filter(Boolean);
const input = Object.fromEntries(
  readdirSync(pagesDir)
    .filter((f) => f.endsWith('.html'))
    .map((f) => f.replace(/\.html$/, ''))
    .filter((name) => !only || only.includes(name))
    .map((name) => [name, resolve(pagesDir, `${name}.html`)]),
);

export default defineConfig({
  root: pagesDir,
  // The screens' pictures, as the app serves them.
  publicDir: resolve(import.meta.dirname, '../public'),
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: resolve(import.meta.dirname, 'out/pages'), emptyOutDir: true, rollupOptions: { input } },
});
