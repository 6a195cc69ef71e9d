import { mkdirSync } from 'node:fs';
import { build } from 'vite';
import { APP_BUILD_DIR, SCREENSHOT_DIR } from './paths';

/** Builds the app once for all journeys, into a folder of their own. */
export default async function setup(): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // The test runner sets NODE_ENV to "test", which would make this a development build.
  process.env.NODE_ENV = 'production';
  await build({ mode: 'production', logLevel: 'warn', build: { outDir: APP_BUILD_DIR, emptyOutDir: true, sourcemap: false } });
}
