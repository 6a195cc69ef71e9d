import { mkdirSync } from 'node:fs';
import { build } from 'vite';
import { APP_BUILD_DIR, SCREENSHOT_DIR } from './paths';

/** Builds the app once for all journeys, into a folder of their own. */
export default async function setup(): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await build({ logLevel: 'warn', build: { outDir: APP_BUILD_DIR, emptyOutDir: true, sourcemap: false } });
}
