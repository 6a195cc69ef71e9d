import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/testing';
import { answerAlert, closeHighlight, DEMO_EMAIL, expectQuietPage, openDrawer, openFromDrawer, pullDown, signIn, signInAtMain, SLIDE_IN_MS, TAP_GUARD_MS, topScene, waitForScene } from './app';
import { journeyHooks } from './journey';
import { APP_BUILD_DIR } from './paths';
import type { Phone } from './phone';

let server: TestServer;
let phone: Phone;
journeyHooks((journey) => ({ server, phone } = journey));

const HOLD_MS = 800;

/** Lets a scene or a sheet finish sliding in before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(SLIDE_IN_MS);

async function overlayGone(page: Page): Promise<void> {
  await expect.poll(() => page.getByText('Loading...').count()).toBe(0);
}

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger held on the control, then lifted. */
async function touchHold(page: Page, target: Locator): Promise<void> {
  const point = await centreOf(target);
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(HOLD_MS);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

async function mouseHold(page: Page, target: Locator): Promise<void> {
  const point = await centreOf(target);
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.waitForTimeout(HOLD_MS);
  await page.mouse.up();
}


describe('profile', () => {
  it('saves a new name, which the drawer greets after a pull-down on Main', async () => {
    await signInAtMain(phone, server);
    await closeHighlight(phone.page);
    await openFromDrawer(phone.page, 'Profile', 'Profile');
    const scene = topScene(phone.page);
    await expect.poll(() => scene.getByLabel('Name').inputValue()).toBe('Aisyah Rahman');
    expect(await scene.getByLabel('Email').inputValue()).toBe(DEMO_EMAIL);
    expect(await scene.getByLabel('Name').isEditable()).toBe(false);
    await settle(phone.page);
    await phone.screenshot('profile');

    await scene.getByRole('button', { name: 'Edit' }).click();
    await scene.getByRole('heading', { name: 'Edit Profile' }).waitFor();
    await scene.getByLabel('Name').fill('Aisyah Binti Rahman');
    await phone.screenshot('profile-edit');
    await scene.getByRole('button', { name: 'Save' }).click();
    await scene.getByRole('heading', { name: 'Profile' }).waitFor();
    await overlayGone(phone.page);
    expect(await scene.getByLabel('Name').inputValue()).toBe('Aisyah Binti Rahman');

    await scene.getByRole('button', { name: 'Go back' }).click();
    await waitForScene(phone.page, 'Main');
    await pullDown(phone.page);
    await overlayGone(phone.page);
    await phone.page.waitForTimeout(TAP_GUARD_MS);
    await (await openDrawer(phone.page)).getByText('Hello, Aisyah Binti Rahman!').waitFor();
    expectQuietPage(phone);
  });

  it('refuses a nine-digit mobile number without sending it', async () => {
    await signInAtMain(phone, server);
    await closeHighlight(phone.page);
    await openFromDrawer(phone.page, 'Profile', 'Profile');
    const scene = topScene(phone.page);
    await expect.poll(() => scene.getByLabel('Mobile Number').inputValue()).not.toBe('');
    const puts: string[] = [];
    phone.page.on('request', (request) => {
      if (request.method() === 'PUT') puts.push(request.url());
    });
    await scene.getByRole('button', { name: 'Edit' }).click();
    await scene.getByLabel('Mobile Number').fill('012345678');
    await scene.getByRole('button', { name: 'Save' }).click();
    await phone.page.getByRole('alertdialog', { name: 'Please enter valid mobile number' }).waitFor();
    await settle(phone.page);
    await phone.screenshot('profile-refused');
    await answerAlert(phone.page);
    expect(puts).toEqual([]);
  });
});

describe('delivery addresses', () => {
  it('adds, changes, makes default and deletes an address; Cancel in the question sends nothing', async () => {
    await signInAtMain(phone, server);
    await closeHighlight(phone.page);
    await openFromDrawer(phone.page, 'Profile', 'Profile');
    await expect.poll(() => topScene(phone.page).getByLabel('Name').inputValue()).not.toBe('');
    await topScene(phone.page).getByRole('button', { name: 'View Delivery Address' }).click();
    await waitForScene(phone.page, 'DeliveryAddress');
    const page = phone.page;
    const scene = topScene(page);
    const cards = scene.locator('.DeliveryAddress_card');
    await expect.poll(() => cards.count()).toBe(2);
    await settle(phone.page);
    await phone.screenshot('delivery-address');

    const addressPuts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().includes('/me/address')) addressPuts.push(request.postData() ?? '');
    });

    // Add
    await scene.getByRole('button', { name: 'Add address' }).click();
    const newForm = page.getByRole('dialog', { name: 'New Address' });
    await newForm.getByLabel('Address:', { exact: true }).fill('7 Jalan Sultan');
    await newForm.getByLabel('Postcode:').fill('8');
    await newForm.getByRole('button', { name: 'Add' }).click();
    await page.getByRole('alertdialog', { name: 'Please enter valid address postcode' }).waitFor();
    await answerAlert(page);
    await newForm.getByLabel('Postcode:').fill('8811');
    await newForm.getByLabel('Postcode:').press('End');
    await newForm.getByLabel('Postcode:').pressSequentially('0');
    await newForm.getByLabel('City:').fill('Bandar Seri Begawan');
    await newForm.getByLabel('State:').fill('Brunei-Muara');
    await newForm.getByRole('button', { name: /^Country:/ }).click();
    const picker = page.getByRole('dialog', { name: 'Country' });
    await picker.getByRole('button', { name: 'Brunei' }).waitFor();
    await settle(phone.page);
    await phone.screenshot('address-country-picker');
    await picker.getByRole('button', { name: 'Brunei' }).click();
    await expect.poll(() => picker.count()).toBe(0);
    await settle(phone.page);
    await phone.screenshot('address-new');
    await page.setViewportSize({ width: 360, height: 360 });
    await newForm.getByLabel('City:').focus();
    await phone.screenshot('address-new-360');
    await page.setViewportSize({ width: 360, height: 740 });
    await newForm.getByRole('button', { name: 'Add' }).click();
    await expect.poll(() => newForm.count()).toBe(0);
    await expect.poll(() => cards.count()).toBe(3);
    await overlayGone(page);
    const added = cards.nth(2);
    expect(await added.textContent()).toContain('Country: Brunei');

    // Change
    await added.click();
    const updateForm = page.getByRole('dialog', { name: 'Update Address' });
    expect(await updateForm.getByLabel('Address:', { exact: true }).inputValue()).toBe('7 Jalan Sultan');
    await updateForm.getByLabel('City:').fill('Kuala Belait');
    await settle(phone.page);
    await phone.screenshot('address-update');
    await updateForm.getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => updateForm.count()).toBe(0);
    await expect.poll(() => added.textContent()).toContain('City: Kuala Belait');
    await overlayGone(page);

    // Make default
    await added.click();
    await updateForm.getByRole('button', { name: 'Set as default' }).click();
    await expect.poll(() => updateForm.count()).toBe(0);
    await expect.poll(() => added.locator('.DeliveryAddress_default').count()).toBe(1);
    expect(await cards.first().locator('.DeliveryAddress_default').count()).toBe(0);
    await overlayGone(page);
    await phone.screenshot('delivery-address-new-default');

    // Delete: held by a finger, then asked; Cancel leaves it
    const sentBefore = addressPuts.length;
    await page.evaluate(() => {
      document.addEventListener('contextmenu', (event) => {
        if (!event.defaultPrevented) document.documentElement.dataset.browserMenu = 'shown';
      });
    });
    await touchHold(page, added);
    const question = page.getByRole('alertdialog');
    await question.getByText('Confirm delete this address?').waitFor();
    expect(await question.locator('h2').textContent()).toBe('Alert');
    await settle(phone.page);
    await phone.screenshot('address-delete-question');
    await answerAlert(page, 'Cancel');
    await page.waitForTimeout(TAP_GUARD_MS);
    expect(addressPuts.length).toBe(sentBefore);
    expect(await page.getByRole('dialog', { name: 'Update Address' }).count()).toBe(0);
    expect(await cards.count()).toBe(3);

    // ... and held by the mouse, then confirmed
    await mouseHold(page, added);
    await question.getByText('Confirm delete this address?').waitFor();
    await answerAlert(page, 'OK');
    await expect.poll(() => cards.count()).toBe(2);
    await overlayGone(page);
    expect(addressPuts.at(-1)).toMatch(/^id=\d+&delete=1$/);
    expect(await page.getByRole('dialog', { name: 'Update Address' }).count()).toBe(0);
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    expect(await page.evaluate(() => document.documentElement.dataset.browserMenu)).toBeUndefined();
    expectQuietPage(phone);
  });

  it('closes the form by the back key and keeps what was typed; back again leaves the screen', async () => {
    await signInAtMain(phone, server);
    await closeHighlight(phone.page);
    await openFromDrawer(phone.page, 'Profile', 'Profile');
    await topScene(phone.page).getByRole('button', { name: 'View Delivery Address' }).click();
    await waitForScene(phone.page, 'DeliveryAddress');
    const scene = topScene(phone.page);
    await scene.getByRole('button', { name: 'Add address' }).click();
    const form = phone.page.getByRole('dialog', { name: 'New Address' });
    await form.getByLabel('State:').fill('Johor');
    await phone.page.goBack();
    await expect.poll(() => form.count()).toBe(0);
    expect(await phone.page.locator('section.scene.top').getAttribute('data-scene')).toBe('DeliveryAddress');
    await scene.getByRole('button', { name: 'Add address' }).click();
    expect(await form.getByLabel('State:').inputValue()).toBe('Johor');
    await phone.page.goBack();
    await expect.poll(() => form.count()).toBe(0);
    await phone.page.goBack();
    await waitForScene(phone.page, 'Profile');
  });
});

describe('password change', () => {
  // A server of its own: the demo customer's password changes here.
  let ownServer: Awaited<ReturnType<typeof startTestServer>>;

  beforeAll(async () => {
    ownServer = await startTestServer({ APP_DIR: APP_BUILD_DIR });
  });

  afterAll(async () => {
    await ownServer?.close();
  });

  it('changes the password, and the new one signs in after logout', async () => {
    const newPassword = 'fresh-bread-42';
    await signInAtMain(phone, ownServer);
    await closeHighlight(phone.page);
    await openFromDrawer(phone.page, 'Change Password', 'ChangePassword');
    const scene = topScene(phone.page);
    await scene.getByLabel('Current Password').fill(ownServer.config.DEMO_PASSWORD);
    await scene.getByLabel('New Password').fill(newPassword);
    await scene.getByLabel('Confirm password').fill(newPassword.toUpperCase());
    await settle(phone.page);
    await phone.screenshot('change-password');
    await scene.getByRole('button', { name: 'Update' }).click();
    await phone.page.getByRole('alertdialog', { name: 'New password not match' }).waitFor();
    await answerAlert(phone.page);

    await scene.getByLabel('Confirm password').fill(newPassword);
    await scene.getByRole('button', { name: 'Update' }).click();
    const success = phone.page.getByRole('alertdialog');
    await success.getByText('Successfully update password').waitFor();
    expect(await success.locator('h2').textContent()).toBe('Successfull');
    await settle(phone.page);
    await phone.screenshot('change-password-success');
    await answerAlert(phone.page);
    await overlayGone(phone.page);
    for (const label of ['Current Password', 'New Password', 'Confirm password']) {
      expect(await scene.getByLabel(label).inputValue()).toBe('');
    }

    await scene.getByRole('button', { name: 'Go back' }).click();
    await waitForScene(phone.page, 'Main');
    await openFromDrawer(phone.page, 'Logout', 'Login');
    await signIn(phone.page, DEMO_EMAIL, ownServer.config.DEMO_PASSWORD);
    await phone.page.getByRole('alertdialog').waitFor();
    await answerAlert(phone.page);
    await signIn(phone.page, DEMO_EMAIL, newPassword);
    await waitForScene(phone.page, 'Main');
    // The refused sign-in with the old password is the only failed load the browser reports.
    expect(phone.pageErrors).toEqual([]);
    expect(phone.consoleLines.filter((line) => line.startsWith('error:'))).toEqual([
      'error: Failed to load resource: the server responded with a status of 401 (Unauthorized)',
    ]);
  });
});
