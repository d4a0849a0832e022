import { defineConfig } from 'vitest/config';
import { testWorkers } from './scripts/testWorkers.mjs';

// Limits sized for a busy 8-core machine: a test that renders screens and drives them with user
// events can take several seconds there. Tests that start processes or run load set their own.
const SLOW_MACHINE_LIMIT_MS = 30_000;

export default defineConfig({
  test: {
    maxWorkers: testWorkers(),
    projects: [
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}', '*.test.ts', 'worker/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['./src/testSetup.ts'],
          testTimeout: SLOW_MACHINE_LIMIT_MS,
          hookTimeout: SLOW_MACHINE_LIMIT_MS,
        },
      },
      // The built app against the web view floor: `npm test` runs it after the build.
      {
        test: {
          name: 'built app',
          root: './app',
          include: ['distChecks/**/*.test.ts'],
          environment: 'node',
          testTimeout: SLOW_MACHINE_LIMIT_MS,
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          testTimeout: SLOW_MACHINE_LIMIT_MS,
          hookTimeout: SLOW_MACHINE_LIMIT_MS,
        },
      },
    ],
  },
});
