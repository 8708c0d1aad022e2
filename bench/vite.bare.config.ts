import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The baseline: a bare React + MUI + React Router page, built the same way as the app.
export default defineConfig({
  root: resolve(import.meta.dirname, 'bare'),
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: resolve(import.meta.dirname, 'out/bare'), emptyOutDir: true, target: 'es2022' },
});
