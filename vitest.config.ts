import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { scopedClassName } from './scripts/build/cssModules.ts';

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
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/globalSetup.ts'],
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
