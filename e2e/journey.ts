import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { ServerConfig } from '../server/config';
import { startTestServer, type TestServer } from '../server/testing';
import { APP_BUILD_DIR } from './paths';
import { launchBrowser, openPhone, type Phone } from './phone';

export interface Journey {
  server: TestServer;
  browser: Browser;
  phone: Phone;
}

/**
 * The hooks every journey file shares: one server with the built app and one
 * browser for the file, a fresh phone for each test, and what the browser said
 * printed when it said anything. `take` gets the parts whenever they change.
 */
export function journeyHooks(take: (journey: Journey) => void, server: Partial<ServerConfig> = {}): void {
  const parts: Partial<Journey> = {};
  const hand = () => {
    if (parts.server && parts.browser && parts.phone) take(parts as Journey);
  };
  beforeAll(async () => {
    parts.server = await startTestServer({ APP_DIR: APP_BUILD_DIR, ...server });
    parts.browser = await launchBrowser();
  });
  afterAll(async () => {
    await parts.browser?.close();
    await parts.server?.close();
  });
  beforeEach(async () => {
    if (!parts.browser) throw new Error('the journey has no browser');
    parts.phone = await openPhone(parts.browser);
    hand();
  });
  afterEach(async () => {
    const phone = parts.phone;
    if (!phone) return;
    if (phone.pageErrors.length > 0 || phone.consoleLines.length > 0) {
      console.log('browser said:', [...phone.pageErrors, ...phone.consoleLines].join('\n'));
    }
    await phone.close();
  });
}
