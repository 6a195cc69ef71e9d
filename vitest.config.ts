import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { scopedClassName } from './scripts/build/cssModules.ts';

/** Server tests about the SQLite database file, which have no PostgreSQL counterpart. */
const SQLITE_ONLY = ['server/tests/databaseFile.test.ts', 'server/tests/start.test.ts', 'server/tests/stop.test.ts', 'server/tests/fullDisk.test.ts'];

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [preact()],
        css: { modules: { generateScopedName: scopedClassName } },
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}', 'shared/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/setup.ts'],
          // Components' sheets are built as for the app, so tests meet the same class names.
          css: { include: [/\.module\.css$/], modules: { classNameStrategy: 'scoped' } },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          // Sign-ins hash with scrypt; beside the PostgreSQL run and the journeys a file's tests take longer.
          testTimeout: 15_000,
        },
      },
      {
        // The same server tests on PostgreSQL, in one private cluster (skipped, and said so, where it cannot start; CI fails instead).
        test: {
          name: 'server-pg',
          include: ['server/tests/**/*.test.ts'],
          // About the SQLite file itself or the start script's file handling.
          exclude: SQLITE_ONLY,
          environment: 'node',
          testTimeout: 15_000,
          hookTimeout: 30_000,
          globalSetup: ['server/tests/postgresCluster.ts'],
          setupFiles: ['server/tests/postgresEach.ts'],
          runner: './server/tests/postgresRunner.ts',
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          // The journeys measure time in the browser: they run after the other projects, not beside them.
          sequence: { groupOrder: 1 },
          environment: 'node',
          globalSetup: ['e2e/globalSetup.ts'],
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        // The journeys across the app and the console again, on PostgreSQL (after the others: they share the machine's time).
        test: {
          name: 'e2e-pg',
          include: ['e2e/console/**/*.test.ts'],
          sequence: { groupOrder: 2 },
          environment: 'node',
          globalSetup: ['e2e/globalSetup.ts', 'server/tests/postgresCluster.ts'],
          setupFiles: ['server/tests/postgresEach.ts'],
          runner: './server/tests/postgresRunner.ts',
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
