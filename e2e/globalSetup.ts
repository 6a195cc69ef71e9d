import { mkdirSync } from 'node:fs';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { freePort } from '../server/testing';
import { APP_BUILD_DIR, SAME_ORIGIN_BUILD_DIR, SCREENSHOT_DIR } from './paths';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The origin the journeys' build expects the merchant's web pages at: another port of loopback. */
    webOrigin: string;
  }
}

async function buildApp(outDir: string, webBaseUrl: string): Promise<void> {
  const before = process.env.VITE_WEB_BASE_URL;
  process.env.VITE_WEB_BASE_URL = webBaseUrl;
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: 'hidden' } });
  } finally {
    if (before === undefined) delete process.env.VITE_WEB_BASE_URL;
    else process.env.VITE_WEB_BASE_URL = before;
  }
}

/**
 * Builds the app once for all journeys, into a folder of their own: with the
 * merchant's web pages at their own origin (another port, WEB_ORIGIN of the
 * journeys' servers), and once more with them at the app's origin, for the
 * journeys that put one proxy in front of everything.
 */
export default async function setup(project: TestProject): Promise<void> {
  // The journeys on PostgreSQL share the build: a second build into the same folder would expect the web pages elsewhere.
  const built = process.env.QUORVEL_E2E_WEB_ORIGIN;
  if (built !== undefined) {
    project.provide('webOrigin', built);
    return;
  }
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // The test runner sets NODE_ENV to "test", which would make this a development build.
  process.env.NODE_ENV = 'production';
  const webOrigin = `http://127.0.0.1:${await freePort()}`;
  await buildApp(APP_BUILD_DIR, webOrigin);
  await buildApp(SAME_ORIGIN_BUILD_DIR, '');
  process.env.QUORVEL_E2E_WEB_ORIGIN = webOrigin;
  project.provide('webOrigin', webOrigin);
}
