import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// React and React DOM alone, built the same way as the app: what the overlay page's size is measured against.
export default defineConfig({
  root: resolve(import.meta.dirname, 'react_only'),
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: resolve(import.meta.dirname, 'out/react_only'), emptyOutDir: true, target: 'es2022' },
});
