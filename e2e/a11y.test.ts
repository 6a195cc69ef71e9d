import { CAKE_PATH, TIERED_CAKE_NAME } from '../shared/demo';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { closeHighlight, openDrawer, openFromDrawer, signInAtMain, startApp, TAP_GUARD_MS, topScene, waitForScene } from './app';
import { seriousViolations as axeViolations } from './axe';
import { journeyHooks } from './journey';
import type { Phone } from './phone';

let server: TestServer;
let phone: Phone;
journeyHooks((journey) => ({ server, phone } = journey));

// Scene-changing taps are ignored for a second after the last one.

/** The serious and critical accessibility faults axe finds on what is shown now; hidden scenes below the top one are inert and out of the accessibility tree. */
const seriousViolations = (page: Page, where: string) => axeViolations(page, where, ['section.scene.below']);

async function back(page: Page, scene: string) {
  await topScene(page).getByRole('button', { name: 'Go back' }).click();
  await waitForScene(page, scene);
  await page.waitForTimeout(TAP_GUARD_MS);
}

describe('accessibility', () => {
  it('leaves no serious or critical fault on the screens and dialogs it reaches', async () => {
    const page = phone.page;
    const found: string[] = [];
    // Nothing leaves the machine: the map's tiles and anything else foreign are refused.
    await phone.context.route((url) => !url.href.startsWith(server.url), (route) => route.abort());
    const check = async (where: string) => found.push(...(await seriousViolations(page, where)));

    await startApp(phone, server.url);
    await waitForScene(page, 'Login');
    await check('Login');
    await topScene(page).getByRole('button', { name: 'Forget Password' }).click();
    await waitForScene(page, 'ForgetPassword');
    await check('ForgetPassword');
    await back(page, 'Login');
    await topScene(page).getByRole('button', { name: 'View Catalogue' }).click();
    await waitForScene(page, 'Guest');
    await topScene(page).locator('.GridTile_tile').first().waitFor();
    await check('Guest');
    await topScene(page).locator('.GridTile_tile').first().click();
    await waitForScene(page, 'Guest_Category_list');
    await topScene(page).locator('.GridTile_tile').first().waitFor();
    await check('Guest_Category_list');

    await signInAtMain(phone, server);
    await page.getByRole('dialog', { name: 'Highlight' }).waitFor();
    await check('Highlight');
    await closeHighlight(page);
    await check('Main');
    await (await openDrawer(page)).getByRole('button', { name: 'Logout' }).waitFor();
    await check('Drawer');
    await page.locator('.drawer-backdrop.open').click({ position: { x: 340, y: 400 } });
    await page.waitForTimeout(TAP_GUARD_MS);

    for (const [entry, scene] of [
      ['Change Password', 'ChangePassword'],
      ['Order History', 'OrderHistory'],
      ['Info', 'CompanyInfo'],
      ['Reservation', 'Reserve'],
      ['Terms & Conditions', 'TermAndCondition'],
    ] as const) {
      await openFromDrawer(page, entry, scene);
      await page.waitForTimeout(400);
      await check(scene);
      await back(page, 'Main');
    }

    await openFromDrawer(page, 'Profile', 'Profile');
    await page.waitForTimeout(400);
    await check('Profile');
    await topScene(page).getByRole('button', { name: 'View Delivery Address' }).click();
    await waitForScene(page, 'DeliveryAddress');
    await topScene(page).locator('.DeliveryAddress_card').first().waitFor();
    await check('DeliveryAddress');
    await topScene(page).locator('.DeliveryAddress_card').first().click();
    await page.getByRole('dialog', { name: 'Update Address' }).waitFor();
    await check('Address form');
    await page.keyboard.press('Escape');
    await page.goBack();
    await page.waitForTimeout(TAP_GUARD_MS);
    await back(page, 'Profile');
    await back(page, 'Main');

    for (const [entry, list, details] of [
      [/^Promotion/, 'Promotion', 'PromotionDetails'],
      [/^News/, 'News', 'NewsDetails'],
      [/^Notification/, 'Notification', 'NotificationDetails'],
    ] as const) {
      await openFromDrawer(page, entry, list);
      const first = topScene(page).locator('.GridTile_tile, .AnnouncementList_card').first();
      await first.waitFor();
      await check(list);
      await first.click();
      await waitForScene(page, details);
      await page.waitForTimeout(400);
      await check(details);
      await back(page, list);
      await back(page, 'Main');
    }

    await openFromDrawer(page, 'Location', 'Location');
    await topScene(page).locator('.leaflet-marker-icon').first().waitFor();
    await check('Location');
    await topScene(page).getByRole('button', { name: 'Branch' }).click();
    await page.getByRole('dialog', { name: 'Branch' }).waitFor();
    await check('Branch dialog');
    await page.goBack();
    await page.waitForTimeout(TAP_GUARD_MS);
    await back(page, 'Main');
    // Down to a product with pictures, its quantity dialog and the viewer.
    const levels = ['Category_list', 'Category_list_2', 'Category_list_3', 'Category_list_4', 'Category_list_5'] as const;
    for (const [name, level] of CAKE_PATH.map((name, index) => [name, levels[index] ?? 'Category_list_5'] as const)) {
      await topScene(page).locator('.GridTile_tile', { hasText: name }).first().click();
      await waitForScene(page, level);
      await topScene(page).locator('.GridTile_tile').first().waitFor();
    }
    await check('Category_list_5');
    await topScene(page).locator('.GridTile_tile', { hasText: TIERED_CAKE_NAME }).click();
    await waitForScene(page, 'ProductDetails');
    await topScene(page).locator('.ProductDetails_name').waitFor();
    await expect.poll(() => topScene(page).getByText('Loading...').count()).toBe(0);
    await check('ProductDetails');
    await topScene(page).getByRole('button', { name: 'Add to cart' }).click();
    const quantity = page.getByRole('dialog', { name: 'Quantity to order' });
    await quantity.waitFor();
    await check('Quantity dialog');
    await quantity.getByRole('button', { name: 'Close' }).click();
    await page.waitForTimeout(TAP_GUARD_MS);
    await topScene(page).getByRole('button', { name: 'Picture 1 of 4' }).click();
    await waitForScene(page, 'ViewerImage');
    await topScene(page).locator('.pswp__img').first().waitFor();
    await check('ViewerImage');
    await back(page, 'ProductDetails');

    await topScene(page).getByRole('button', { name: /^Cart/ }).click();
    await waitForScene(page, 'Cart');
    await page.waitForTimeout(400);
    await check('Cart');

    expect(found).toEqual([]);
  });
});
