import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { scopedClassName } from './scripts/build/cssModules.ts';
import { JourneySequencer } from './e2e/sequencer.ts';

/** Server tests about the SQLite database file, which have no PostgreSQL counterpart. */
const SQLITE_ONLY = ['server/tests/databaseFile.test.ts', 'server/tests/start.test.ts', 'server/tests/stop.test.ts', 'server/tests/fullDisk.test.ts'];

/**
 * The journeys that measure time in the browser (long tasks under a slowed
 * CPU, a start within a time limit): they run one at a time, after all the
 * others, so that no other journey's work spoils the measurement.
 */
const TIMED_JOURNEYS = ['e2e/pullDown.test.ts', 'e2e/install.test.ts'];

/**
 * How many journey files run side by side, each with its own server and
 * browser: a file keeps about two cores busy (Chromium, its server, the test),
 * so half the cores, 8 at most. QUORVEL_E2E_WORKERS sets another number for
 * the journeys alone; --maxWorkers (or VITEST_MAX_WORKERS) holds for them too.
 */
const workersGiven = process.env.VITEST_MAX_WORKERS !== undefined || process.argv.some((arg) => /^--max-?workers(=|$)/i.test(arg));
const JOURNEY_WORKERS = Number(process.env.QUORVEL_E2E_WORKERS ?? '') || Math.min(8, Math.max(2, Math.floor(availableParallelism() / 2)));
const journeyWorkers = workersGiven ? {} : { maxWorkers: JOURNEY_WORKERS };

const journeys = {
  environment: 'node',
  testTimeout: 60_000,
  hookTimeout: 120_000,
} as const;

export default defineConfig({
  test: {
    sequence: { sequencer: JourneySequencer },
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
          ...journeys,
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          exclude: TIMED_JOURNEYS,
          // After the other projects: the journeys take the machine's cores for their browsers.
          sequence: { groupOrder: 1 },
          globalSetup: ['e2e/globalSetup.ts'],
          ...journeyWorkers,
        },
      },
      {
        // The journeys across the app and the console again, on PostgreSQL, beside the others (each file its own database).
        test: {
          ...journeys,
          name: 'e2e-pg',
          include: ['e2e/console/**/*.test.ts'],
          sequence: { groupOrder: 1 },
          globalSetup: ['e2e/globalSetup.ts', 'server/tests/postgresCluster.ts'],
          setupFiles: ['server/tests/postgresEach.ts'],
          runner: './server/tests/postgresRunner.ts',
          ...journeyWorkers,
        },
      },
      {
        test: {
          ...journeys,
          name: 'e2e-timed',
          include: TIMED_JOURNEYS,
          sequence: { groupOrder: 2 },
          globalSetup: ['e2e/globalSetup.ts'],
          fileParallelism: false,
        },
      },
    ],
  },
});
