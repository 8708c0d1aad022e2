import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// E2E runs build several variants side by side, so the output folder is a setting.
const outDir = process.env.TALVO_OUT_DIR ?? 'dist';

export default defineConfig({
  plugins: [
    react(),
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
    // Two pages: the app, and the floating companion's window (its own small UI instance).
    rolldownOptions: { input: { main: 'index.html', overlay: 'overlay.html' } },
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
