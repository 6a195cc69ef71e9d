import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { ServerConfig } from '../server/config';
import type { TestServer } from '../server/testing';
import { launchBrowser, openPhone, type Phone } from './phone';
import { secretsIn, watchSecrets } from './secrets';
import { startJourneyServer } from './webOrigin';

export interface Journey {
  server: TestServer;
  browser: Browser;
  phone: Phone;
}

/**
 * The hooks every journey file shares: one server with the built app and one
 * browser for the file, a fresh phone for each test, and what the browser said
 * printed when it said anything. `take` gets the parts whenever they change.
 * After every journey the console must hold no token, password or device id.
 */
export function journeyHooks(take: (journey: Journey) => void, server: Partial<ServerConfig> = {}): void {
  const parts: Partial<Journey> = {};
  let watched: ReturnType<typeof watchSecrets> | undefined;
  const hand = () => {
    if (parts.server && parts.browser && parts.phone) take(parts as Journey);
  };
  beforeAll(async () => {
    parts.server = await startJourneyServer(server);
    parts.browser = await launchBrowser();
  });
  afterAll(async () => {
    await parts.browser?.close();
    await parts.server?.close();
  });
  beforeEach(async () => {
    if (!parts.browser) throw new Error('the journey has no browser');
    parts.phone = await openPhone(parts.browser);
    watched = watchSecrets(parts.phone.page);
    hand();
  });
  afterEach(async () => {
    const phone = parts.phone;
    if (!phone) return;
    if (phone.pageErrors.length > 0 || phone.consoleLines.length > 0) {
      console.log('browser said:', [...phone.pageErrors, ...phone.consoleLines].join('\n'));
    }
    const secrets = [...((await watched?.secrets()) ?? []), parts.server?.config.DEMO_PASSWORD ?? ''];
    await phone.close();
    expect(secretsIn([...phone.pageErrors, ...phone.consoleLines], secrets), 'secrets in the console').toEqual([]);
  });
}
