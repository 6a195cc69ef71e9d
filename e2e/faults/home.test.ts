import { describe, expect, it } from 'vitest';
import { TAP_GUARD_MS, topScene, waitForScene } from '../app';
import { casesOf, COMPANY_INFO, mainRequest, SCREENS, type ScreenRow } from './cases';
import { BODY_FAULTS, expectedOutcome, SORRY } from './oracle';
import { FAULTS } from './proxy';
import { ALERT_WAIT_MS, expectShowing, faultJourney, liftFaults, OVERLAY_MS, OVERLAY_SLACK_MS, overlayCount, runAll, startAt, waitUntil } from './runner';

/**
 * Every screen that asks the server for data, each of its requests, and every
 * fault the proxy can answer with: the screen must say what the failure
 * conducts name, never go blank, drop its overlay in time and come back once
 * the fault is lifted. The cases are `cases.ts`, what each must meet
 * `oracle.ts`, and how one runs `runner.ts`; they are split by screen group
 * into files that run side by side. Here: sign-in, the home screen, and the
 * company info it opens.
 */

describe('faults on every request of sign-in and the home screen', () => {
  const workers = faultJourney(casesOf('home'));

  it('opens company info with what Main received, spoilt or not, and refuses it after a failure', async () => {
    const merchant = mainRequest('get_company_info');
    const main = SCREENS.find((screen) => screen.scene === 'Main') as ScreenRow;
    const cases = FAULTS.map((fault) => ({ screen: main, request: merchant, fault }));
    const failures = await runAll(workers(), cases, async (worker, item) => {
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
