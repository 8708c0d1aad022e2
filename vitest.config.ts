import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tests/integration/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tests/setup/unit.ts'],
    // One Firestore emulator and one auth emulator per run, for the cloud tests.
    globalSetup: ['tests/support/cloud_emulators_setup.ts'],
    pool: 'threads',
    testTimeout: 20000,
    hookTimeout: 120000,
  },
});
