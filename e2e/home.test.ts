/*
 * Walks through the app's entry points in a browser: splash and sign-in, the home scene with its
 * highlight, drawer and exit prompt, logout, and password recovery. Each test opens the app
 * itself, either at Login through `startApp` or past it through `signInAtMain`, using the server
 * and phone that the journey hooks assign. Tests that work on Main behind the highlight close it
 * first, since it opens by itself after sign-in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_PREFIX, StorageKeys } from '../shared/wire';
import type { TestServer } from '../server/testing';
import { answerAlert, closeHighlight, DEMO_EMAIL, expectQuietPage, openDrawer, openFromDrawer, signIn, signInAtMain, startApp, storedKeys, TAP_GUARD_MS, topScene, waitForScene } from './app';
import { journeyHooks } from './journey';
import type { Phone } from './phone';

let server: TestServer;
let phone: Phone;
journeyHooks((journey) => ({ server, phone } = journey));

// Needs `phone` to be assigned already, so the journey hooks are registered above it. An init
// script only affects later navigations, which is why it is added before a test opens the app.
beforeEach(async () => {
  // Records whether the splash was drawn before the first scene.
  await phone.page.addInitScript(() => {
    new MutationObserver(() => {
      // The mark stays on the root element after the splash is gone, so a test can read it once
      // Login is showing, when looking for the splash itself would be too late.
      if (document.querySelector('.splash')) document.documentElement.dataset.sawSplash = 'yes';
    }).observe(document, { childList: true, subtree: true });
  });
});

// The menu button ignores a second tap within a second.

describe('start and sign-in', () => {
  it('shows the splash, then Login with the app storage empty', async () => {
    await startApp(phone, server.url);
    await waitForScene(phone.page, 'Login');
    expect(await phone.page.evaluate(() => document.documentElement.dataset.sawSplash)).toBe('yes');
    expect(await storedKeys(phone.page)).toEqual([]);
    await phone.screenshot('login');
    expectQuietPage(phone);
  });

  it("shows the server's message for a wrong password", async () => {
    await startApp(phone, server.url);
    await waitForScene(phone.page, 'Login');
    await signIn(phone.page, DEMO_EMAIL, 'not-the-password');
    const alert = phone.page.getByRole('alertdialog');
    await alert.waitFor();
    expect(await alert.locator('h2').textContent()).toBe('Alert');
    // Only the presence of a text is checked, not its wording. If the paragraph had no text
    // content, the length would be undefined and the comparison would fail too.
    expect((await alert.locator('p').textContent())?.length).toBeGreaterThan(0);
    await phone.screenshot('login-refused');
    await answerAlert(phone.page);
    // Once the alert is answered the form must be usable again, so that the customer can retry.
    expect(await topScene(phone.page).getByRole('button', { name: 'Sign In' }).isEnabled()).toBe(true);
  });

  it('signs in to Main with its category tiles, and starts there again after a reload', async () => {
    await signInAtMain(phone, server);
    const tiles = topScene(phone.page).locator('.GridTile_tile');
    expect(await tiles.count()).toBeGreaterThan(1);
    // Two tiles and their margins fill a 360-wide row.
    const picture = await tiles.first().locator('.GridTile_image').boundingBox();
    // Two pictures of 165 take 330 of the 360, which leaves 30 for the margins.
    expect([picture?.width, picture?.height]).toEqual([165, 165]);
    // Both sides are sorted because the order of stored keys carries no meaning. The comparison is
    // exact: a missing key fails it, and so does an extra one.
    expect((await storedKeys(phone.page)).sort()).toEqual(Object.values(StorageKeys).map((key) => STORAGE_PREFIX + key).sort());
    await closeHighlight(phone.page);
    await phone.screenshot('main');

    await phone.page.reload();
    await waitForScene(phone.page, 'Main');
    // One scene in the page means that Main was started directly, with no Login left beneath it.
    expect(await phone.page.locator('section.scene').count()).toBe(1);
    expectQuietPage(phone);
  });
});

describe('home', () => {
  it('offers the highlight by itself once, and closes it', async () => {
    await signInAtMain(phone, server);
    const highlight = phone.page.getByRole('dialog', { name: 'Highlight' });
    await highlight.waitFor();
    // An image that has already loaded fires no further load event, so `complete` is checked
    // first. Otherwise the promise holds the test until the picture is there for the screenshot.
    await highlight.locator('img.HighlightSheet_image').evaluate((image: HTMLImageElement) =>
      image.complete ? undefined : new Promise((resolve) => image.addEventListener('load', resolve)),
    );
    await phone.screenshot('main-highlight');
    // Without `exact`, the name would also match any button whose name merely contains "close".
    await highlight.getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => highlight.count()).toBe(0);
  });

  it('greets the customer in the drawer and lowers a badge after its read mark', async () => {
    await signInAtMain(phone, server);
    await closeHighlight(phone.page);

    const drawer = await openDrawer(phone.page, { greeted: true });
    // Matched by the start of the name, so that text following "News" in the button does not
    // matter. The locator is looked up afresh at each use, which lets it serve again after the
    // drawer is reopened.
    const newsBadge = drawer.getByRole('button', { name: /^News/ }).locator('.count-badge');
    await newsBadge.waitFor();
    await phone.page.waitForTimeout(300);
    await phone.screenshot('main-drawer');

    await drawer.getByRole('button', { name: /^News/ }).click();
    await waitForScene(phone.page, 'News');
    await phone.page.waitForTimeout(TAP_GUARD_MS);
    await topScene(phone.page).getByRole('button', { name: 'Go back' }).click();
    await waitForScene(phone.page, 'Main');
    await openDrawer(phone.page, { greeted: true });
    // Polled, as the count may arrive after the drawer opens; the badge has to disappear
    // altogether, not just show a smaller number.
    await expect.poll(() => newsBadge.count()).toBe(0);
    expectQuietPage(phone);
  });

  it('asks for a second back press on Main, and a second one within 2000 ms leaves', async () => {
    await signInAtMain(phone, server);
    await closeHighlight(phone.page);
    await phone.page.goBack();
    await phone.page.getByText('Press BACK again to exit.').waitFor();
    await phone.screenshot('main-exit-toast');
    // The first back press must leave the app's address as it was.
    expect(phone.page.url()).toBe(`${server.url}/`);
    // Has to follow the first press within 2000 ms, so the steps in between, screenshot included,
    // must stay short.
    await phone.page.goBack();
    // The blank page is what the browser's history holds before the app, so reaching it shows that
    // the app was really left.
    await expect.poll(() => phone.page.url()).toBe('about:blank');
  });

  it('logs out to Login with the storage empty', async () => {
    await signInAtMain(phone, server);
    await closeHighlight(phone.page);
    await openFromDrawer(phone.page, 'Logout', 'Login');
    // Polled, since clearing the storage may finish after Login appears.
    await expect.poll(() => storedKeys(phone.page)).toEqual([]);
    expect(await phone.page.locator('section.scene').count()).toBe(1);
  });
});

describe('password recovery', () => {
  it('confirms the request and returns to Login; back on it pops', async () => {
    await startApp(phone, server.url);
    await waitForScene(phone.page, 'Login');
    await topScene(phone.page).getByRole('button', { name: 'Forget Password' }).click();
    await waitForScene(phone.page, 'ForgetPassword');
    // This first visit only tests the back key; the form is opened again below for the request
    // itself.
    await phone.page.goBack();
    await waitForScene(phone.page, 'Login');

    await topScene(phone.page).getByRole('button', { name: 'Forget Password' }).click();
    await waitForScene(phone.page, 'ForgetPassword');
    await topScene(phone.page).getByLabel('Email').fill(DEMO_EMAIL);
    await phone.screenshot('forget-password');
    await topScene(phone.page).getByRole('button', { name: 'Submit' }).click();
    const alert = phone.page.getByRole('alertdialog');
    await alert.getByText('You will receive an email in a short while').waitFor();
    await phone.screenshot('forget-password-success');
    await answerAlert(phone.page);
    // Answering the alert is what leads back to Login here; the test does not press back a second
    // time.
    await waitForScene(phone.page, 'Login');
    expectQuietPage(phone);
  });
});
