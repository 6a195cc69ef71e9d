import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OTHER_CUSTOMER } from '../../shared/demo';
import { StorageKeys, STORAGE_PREFIX } from '../../shared/wire';
import type { ServerConfig } from '../../server/config';
import { query } from '../../server/tests/fixtures';
import { startPushEndpoint, type PushEndpoint, type TestSubscription } from '../../server/tests/pushEndpoint';
import { seriousViolations } from '../axe';
import { closeHighlight, DEMO_EMAIL, signIn, signInAtMain, startApp, tapDrawerEntry, waitForScene } from '../app';
import { openPhone, type Phone } from '../phone';
import { consoleJourneyHooks, openConsolePage, signInToConsole, type ConsoleJourney } from './desk';

/*
 * A push notification sent from the console reaches the push endpoint of the
 * test (a push service of its own on loopback, which checks the VAPID
 * signature and decrypts the message), once for each phone that is signed in,
 * and not for a phone that has logged out. A headless browser cannot reach a
 * real push service, so each phone records a subscription of that endpoint
 * through the app's push-id route, with its own sign-in, as the app does once
 * the push service has given it one.
 */

const settings: Partial<ServerConfig> = {};
let endpoint: PushEndpoint;
beforeAll(async () => {
  endpoint = await startPushEndpoint();
  // Read by the journey's server when it starts, in the hook below.
  Object.assign(settings, endpoint.settings);
});
afterAll(() => endpoint.close());

let journey: ConsoleJourney;
consoleJourneyHooks((parts) => (journey = parts), settings);

/** The phone tells the server its push id, as the home screen does: the push-id route with the phone's stored sign-in. */
async function recordSubscription(page: Page, subscription: TestSubscription): Promise<void> {
  const status = await page.evaluate(
    async ({ access, refresh, pushId }) => {
      const response = await fetch('/api/v1/user/auth/update-fcm-token', {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: localStorage.getItem(access) ?? '', 'X-Authorization': localStorage.getItem(refresh) ?? '' },
        body: JSON.stringify({ udid: 'journey-phone', fcmToken: pushId }),
      });
      return response.status;
    },
    { access: STORAGE_PREFIX + StorageKeys.ACCESS_TOKEN, refresh: STORAGE_PREFIX + StorageKeys.REFRESH_TOKEN, pushId: subscription.pushId },
  );
  expect(status).toBe(200);
}

async function signInAs(phone: Phone, email: string): Promise<void> {
  await startApp(phone, journey.server.url);
  await waitForScene(phone.page, 'Login');
  await signIn(phone.page, email, journey.server.config.DEMO_PASSWORD);
  await waitForScene(phone.page, 'Main');
}

const deliveredTo = () => endpoint.delivered.map((delivery) => delivery.to).sort();

describe('a push notification from the console', () => {
  it('reaches each signed-in phone, decrypted, and not a phone that has logged out; to one customer, only theirs', async () => {
    const { server, browser, desk, phone } = journey;
    const others: Phone[] = [];
    try {
      // Two customers signed in, each on a phone of their own, and a third phone that signs out.
      await signInAtMain(phone, server);
      await recordSubscription(phone.page, endpoint.subscribe('demo phone'));
      const otherPhone = await openPhone(browser);
      others.push(otherPhone);
      await signInAs(otherPhone, OTHER_CUSTOMER);
      await recordSubscription(otherPhone.page, endpoint.subscribe('other phone'));
      const leftPhone = await openPhone(browser);
      others.push(leftPhone);
      await signInAs(leftPhone, DEMO_EMAIL);
      await recordSubscription(leftPhone.page, endpoint.subscribe('logged-out phone'));
      await closeHighlight(leftPhone.page);
      await tapDrawerEntry(leftPhone.page, 'Logout');
      await waitForScene(leftPhone.page, 'Login');

      await signInToConsole(desk, server, 'staff');
      await openConsolePage(desk, 'Push notifications');
      const { page } = desk;
      const notice = query<{ id: number; title: string }>(
        server.config.DATABASE_FILE,
        "SELECT id, title FROM announcement WHERE kind = 'notice' AND published_at <= ? ORDER BY published_at DESC, id DESC LIMIT 1",
        new Date().toISOString(),
      )[0];
      await page.getByLabel('Title').fill('Fresh out of the oven');
      await page.getByLabel('Text').fill('Kaya buns until noon');
      await page.getByLabel('Announcement').selectOption({ label: `Notice: ${notice?.title ?? ''}` });
      expect(await page.getByRole('radio', { name: 'Every customer' }).isChecked()).toBe(true);
      expect(await seriousViolations(page, 'Push notifications')).toEqual([]);
      await page.getByRole('button', { name: 'Send notification' }).click();
      // A send to every customer asks first, naming how many they are.
      const customers = Number(query<{ n: number }>(server.config.DATABASE_FILE, 'SELECT COUNT(*) AS n FROM customer WHERE disabled_at IS NULL')[0]?.n);
      await page.getByText(`Send to all ${customers.toLocaleString('en-GB')} customers?`).waitFor();
      await page.getByRole('button', { name: 'Yes, send to all' }).click();
      await page.getByRole('status').getByText('Sent to 2 phones.').waitFor();
      expect(await page.locator('dl').innerText()).toMatch(/^Sent\s+2\s+Not delivered\s+0\s+Dropped \(subscription gone\)\s+0$/);
      await desk.screenshot('push-sent');

      await endpoint.waitFor(2);
      expect(endpoint.refused).toEqual([]);
      expect(deliveredTo()).toEqual(['demo phone', 'other phone']);
      for (const delivery of endpoint.delivered) {
        expect(delivery.payload).toEqual({ title: 'Fresh out of the oven', body: 'Kaya buns until noon', announcementId: notice?.id });
      }

      // To one customer, chosen by e-mail, with the keyboard.
      endpoint.delivered.length = 0;
      await page.getByRole('radio', { name: 'One customer' }).check();
      await page.getByLabel("Customer's e-mail").fill(OTHER_CUSTOMER);
      await page.getByLabel('Title').fill('Your cake is ready');
      await page.getByLabel('Customer\'s e-mail').press('Enter');
      await page.getByRole('status').getByText('Sent to 1 phone.').waitFor();
      expect(deliveredTo()).toEqual(['other phone']);
      expect(endpoint.delivered[0]?.payload).toMatchObject({ title: 'Your cake is ready' });
      expect(await seriousViolations(page, 'Push notifications, sent to one customer')).toEqual([]);
      await desk.screenshot('push-one-customer');

      // An address no customer has: said so, and nothing goes out.
      await page.getByLabel("Customer's e-mail").fill('nobody@quorvel.app');
      await page.getByRole('button', { name: 'Send notification' }).click();
      await page.getByRole('alert').getByText('No customer has this e-mail address').waitFor();
      expect(endpoint.delivered).toHaveLength(1);
      for (const other of others) expect(other.pageErrors).toEqual([]);
    } finally {
      for (const other of others) await other.close();
    }
  });
});
