import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn } from '../server/tests/client';
import { backOffice } from '../server/tests/fixtures';
import { startTestServer } from '../server/testing';
import { DEMO_EMAIL, TAP_GUARD_MS, topScene, waitForScene } from './app';
import { CART_PRODUCT, CASES, COMPANY_INFO, mainRequest, SCREENS, type ScreenRow } from './faults/cases';
import { BODY_FAULTS, expectedOutcome, SORRY } from './faults/oracle';
import { FAULTS } from './faults/proxy';
import { ALERT_WAIT_MS, closeWorkers, expectShowing, liftFaults, OVERLAY_MS, OVERLAY_SLACK_MS, overlayCount, runAll, runCase, startAt, startWorkers, waitUntil, type FaultShop, type Worker } from './faults/runner';
import { SAME_ORIGIN_BUILD_DIR } from './paths';
import { launchBrowser } from './phone';

/**
 * Every screen that asks the server for data, each of its requests, and every
 * fault the proxy can answer with: the screen must say what the failure
 * conducts name, never go blank, drop its overlay in time and come back once
 * the fault is lifted. The cases are `faults/cases.ts`, what each must meet
 * `faults/oracle.ts`, and how one runs `faults/runner.ts`.
 */

let shop: FaultShop | undefined;
let browser: Browser | undefined;
let workers: Worker[] = [];

beforeAll(async () => {
  // One proxy in front of everything: the build with the web pages at the app's own origin.
  const server = await startTestServer({ APP_DIR: SAME_ORIGIN_BUILD_DIR });
  const password = server.config.DEMO_PASSWORD;
  const tokens = await signIn(server.url, DEMO_EMAIL, password);
  shop = { server, tokens, password, secrets: [tokens.accessToken, tokens.refreshToken, password] };
  browser = await launchBrowser();
  // The shoppers' orders take stock of the one product they buy: it must not run out.
  await backOffice(server.config.DATABASE_FILE, (office) => office.setStock(CART_PRODUCT, 100_000));
  // A cart line, so that the cart has a row to come back with; the seed gives the history its orders.
  await call(server.url, 'PUT', '/api/v1/user/cart/add', { tokens, form: { productId: CART_PRODUCT, quantity: 1 } });
  workers = await startWorkers(shop, browser);
}, 120_000);

afterAll(async () => {
  await closeWorkers(workers);
  await browser?.close();
  await shop?.server.close();
});

describe('faults on every request of every data screen', () => {
  it('meets each fault as the screen should, and comes back once it is lifted', async () => {
    const failures = await runAll(workers, CASES, runCase);
    console.log(`fault cases: ${CASES.length} tried, ${CASES.length - failures.length} passed`);
    expect(failures).toEqual([]);
  }, 600_000);

  it('opens company info with what Main received, spoilt or not, and refuses it after a failure', async () => {
    const merchant = mainRequest('get_company_info');
    const main = SCREENS.find((screen) => screen.scene === 'Main') as ScreenRow;
    const cases = FAULTS.map((fault) => ({ screen: main, request: merchant, fault }));
    const failures = await runAll(workers, cases, async (worker, item) => {
      const { page } = worker.phone;
      const expected = expectedOutcome(merchant.reading, item.fault);
      liftFaults(worker.proxy, false);
      worker.proxy.inject(merchant.match, item.fault);
      await startAt(worker, 'demo');
      await waitForScene(page, 'Main');
      if (expected.alert !== null) {
        await page.getByRole('alertdialog').filter({ hasText: expected.alert }).first().waitFor({ timeout: ALERT_WAIT_MS });
        await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).first().click();
      }
      if (expected.endsAt === 'Login') return waitForScene(page, 'Login');
      await waitUntil('the overlay gone', Date.now() + OVERLAY_MS + OVERLAY_SLACK_MS, async () => (await overlayCount(page)) === 0);
      await page.waitForTimeout(TAP_GUARD_MS);
      await COMPANY_INFO.enter(page, worker.shop.password);
      if (BODY_FAULTS.includes(item.fault)) {
        await waitForScene(page, 'CompanyInfo');
        await expectShowing(page, COMPANY_INFO);
      } else {
        // Without an answer there is nothing to show: Main says so and stays.
        await page.getByRole('alertdialog').filter({ hasText: SORRY }).waitFor({ timeout: ALERT_WAIT_MS });
        expect(await topScene(page).getAttribute('data-scene')).toBe('Main');
      }
      expect(worker.phone.pageErrors).toEqual([]);
    });
    console.log(`company-info fault cases: ${cases.length} tried, ${cases.length - failures.length} passed`);
    expect(failures).toEqual([]);
  }, 300_000);
});
