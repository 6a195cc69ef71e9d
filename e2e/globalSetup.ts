import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { APP_BUILD_DIR, SAME_ORIGIN_BUILD_DIR, SCREENSHOT_DIR } from './paths';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The origin the shared build names for the merchant's web pages; each journey's server gets a copy naming its own (`startJourneyServer`). */
    builtWebOrigin: string;
    /** Where this project's journeys save their screenshots. */
    screenshotDir: string;
    /** A folder of this run where each screenshot's name is claimed by the test that saves it. */
    screenshotClaims: string;
  }
}

// Nothing listens here: a journey's copy of the build names a port of its own instead.
const BUILT_WEB_ORIGIN = 'http://127.0.0.1:9';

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
 * Builds the app once for all journeys (of every project of the run), into a
 * folder of their own that they only read: with the merchant's web pages at
 * their own origin, and once more with them at the app's origin, for the
 * journeys that put one proxy in front of everything. The journeys on
 * PostgreSQL save their screenshots apart, since they run the same files.
 */
export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  const screenshotDir = project.name.endsWith('-pg') ? join(SCREENSHOT_DIR, 'pg') : SCREENSHOT_DIR;
  mkdirSync(screenshotDir, { recursive: true });
  project.provide('screenshotDir', screenshotDir);
  project.provide('builtWebOrigin', BUILT_WEB_ORIGIN);
  // Global setups run one after another: the first project of the run builds, and the others find its claims.
  const claims = process.env.QUORVEL_E2E_SCREENSHOT_CLAIMS;
  if (claims !== undefined) {
    project.provide('screenshotClaims', claims);
    return undefined;
  }
  // The test runner sets NODE_ENV to "test", which would make this a development build.
  process.env.NODE_ENV = 'production';
  await buildApp(APP_BUILD_DIR, BUILT_WEB_ORIGIN);
  await buildApp(SAME_ORIGIN_BUILD_DIR, '');
  const folder = mkdtempSync(join(tmpdir(), 'quorvel-screenshots-'));
  process.env.QUORVEL_E2E_SCREENSHOT_CLAIMS = folder;
  project.provide('screenshotClaims', folder);
  // A rerun in watch mode may save every picture again.
  project.onTestsRerun(() => {
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder);
  });
  return () => {
    rmSync(folder, { recursive: true, force: true });
    delete process.env.QUORVEL_E2E_SCREENSHOT_CLAIMS;
  };
}
