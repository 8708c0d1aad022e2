import { defineConfig } from '@playwright/test';
import { e2eBuilds, e2eServices } from './tests/e2e/support/builds.mjs';

// Each build variant is served by `vite preview` of its own production bundle.
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 400, height: 860 },
    // The app follows the system theme until one is chosen; the suite runs dark unless a spec says otherwise.
    colorScheme: 'dark',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
      ],
    },
    // The offline spec turns the service worker on for itself; elsewhere it would hide requests from page.route.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    ...e2eBuilds.map((b) => ({
      // Parallel runs (and the several builds of one run) are separate previews of one project: no lock.
      command: `npx vite preview --bypass-lock --outDir ${b.outDir} --port ${b.port} --host 127.0.0.1 --strictPort`,
      url: `http://127.0.0.1:${b.port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore' as const,
      stderr: 'pipe' as const,
    })),
    ...e2eServices.map((s) => ({
      command: s.command,
      url: s.url,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'ignore' as const,
      stderr: 'pipe' as const,
    })),
  ],
});
