import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { backOffice } from '../server/tests/fixtures';
import type { TestServer } from '../server/testing';
import { answerAlert, closeHighlight, expectQuietPage, openDrawer, openFromDrawer, signInAtMain, TAP_GUARD_MS, topScene, waitForScene } from './app';
import { journeyHooks } from './journey';
import { keepLocal } from './offline';
import type { Phone } from './phone';

let server: TestServer;
let phone: Phone;
journeyHooks((journey) => ({ server, phone } = journey));

// The page's share sheet and link opener, replaced by stand-ins that note what they were given.
const NOTING_STAND_INS = () => {
  const noted = { shared: [] as string[], opened: [] as string[] };
  Object.assign(window, { noted });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data: { text: string }) => {
      noted.shared.push(data.text);
      return Promise.resolve();
    },
  });
  window.open = (url?: string | URL) => {
    noted.opened.push(String(url));
    return null;
  };
};

beforeEach(async () => {
  // Nothing leaves the machine: map tiles get the stand-in, anything else foreign is refused (the merchant's web pages are the server's).
  const own = [server.url, server.config.WEB_ORIGIN ?? server.url];
  await keepLocal(phone.context, own);
  await phone.page.addInitScript(NOTING_STAND_INS);
});

// A busy machine (the whole suite at once) can take longer than a poll's default second.
const eventually = <T>(value: () => T | Promise<T>) => expect.poll(value, { timeout: 10_000 });
async function shot(name: string): Promise<void> {
  await phone.screenshot(name);
}

/** Once the drawer greets the customer, whose profile the screens here fill in. */
const fromDrawer = (page: Page, entry: RegExp | string, scene: string) => openFromDrawer(page, entry, scene, { greeted: true });

async function atMain(): Promise<Page> {
  await signInAtMain(phone, server);
  await closeHighlight(phone.page);
  return phone.page;
}

const noted = (page: Page) => page.evaluate(() => (window as unknown as { noted: { shared: string[]; opened: string[] } }).noted);

async function waitForPictures(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('section.scene.top img')].every((image) => (image as HTMLImageElement).complete));
}

async function goBack(page: Page, scene: string): Promise<void> {
  await page.waitForTimeout(TAP_GUARD_MS);
  await topScene(page).getByRole('button', { name: 'Go back' }).click();
  await waitForScene(page, scene);
}

describe('announcements', () => {
  it('pages News to 25 records, drops its unread badge, and shares a picture', async () => {
    const page = await atMain();
    await fromDrawer(page, /^News/, 'News');
    const cards = topScene(page).locator('.AnnouncementList_card');
    const more = topScene(page).getByRole('button', { name: 'More', exact: true });
    await eventually(() => cards.count()).toBe(10);
    await waitForPictures(page);
    await shot('news-list');
    await more.click();
    await eventually(() => cards.count()).toBe(20);
    await more.click();
    await eventually(() => cards.count()).toBe(25);
    expect(await more.count()).toBe(0);
    await topScene(page).locator('.scroll-content').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await shot('news-list-end');

    // Pull-down from the top starts again at the first page.
    const list = topScene(page).locator('.scroll-content');
    await list.evaluate((element) => element.scrollTo(0, 0));
    const box = await list.boundingBox();
    if (!box) throw new Error('no list');
    const cdp = await phone.context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 100, y }] });
    await touch('touchStart', box.y + 20);
    for (const step of [60, 120, 180, 240]) await touch('touchMove', box.y + step);
    await touch('touchEnd', 0);
    await eventually(() => cards.count()).toBe(10);
    await more.waitFor();

    await cards.first().click();
    await waitForScene(page, 'NewsDetails');
    await waitForPictures(page);
    expect(await topScene(page).locator('.Carousel_dot').count()).toBe(3);
    await shot('news-details');
    // Swipe to the second picture and share it.
    await topScene(page).locator('.Carousel_track').evaluate((track) => track.scrollTo({ left: track.clientWidth }));
    await eventually(() => topScene(page).locator('.Carousel_dot').nth(1).getAttribute('class')).toContain('active');
    await page.waitForTimeout(TAP_GUARD_MS);
    await topScene(page).locator('header').getByRole('button', { name: 'Share' }).click();
    await eventually(async () => (await noted(page)).shared.length).toBe(1);
    const [text] = (await noted(page)).shared;
    const [link, title, blank, play, apple] = (text ?? '').split('\r\n');
    expect(title).toBe('Year-end closing days');
    expect([blank, play, apple]).toEqual(['', 'Play Store : https://play.google.com/store/apps/details?id=app.quorvel', 'Apple Store : https://apps.apple.com/app/quorvel']);
    expect(link).toMatch(new RegExp(`^${server.url}/s/[\\w-]+$`));
    const target = await fetch(link ?? '', { redirect: 'manual' });
    expect(target.headers.get('location')).toBe('/api/v1/user/file?file=news-25.jpg');

    await goBack(page, 'News');
    await goBack(page, 'Main');
    const drawer = await openDrawer(page, { greeted: true });
    await eventually(() => drawer.getByRole('button', { name: /^News/ }).locator('.count-badge').count()).toBe(0);
    expectQuietPage(phone);
  });

  it("shows a promotion's price and status, and the notices", async () => {
    const page = await atMain();
    await fromDrawer(page, 'Promotion / Event', 'Promotion');
    await eventually(() => topScene(page).locator('.GridTile_tile').count()).toBe(10);
    await waitForPictures(page);
    await shot('promotion-list');
    await topScene(page).getByRole('button', { name: 'Sourdough Saturday' }).click();
    await waitForScene(page, 'PromotionDetails');
    const body = topScene(page).locator('.AnnouncementDetails_body');
    await body.getByText('RM 12.50').waitFor();
    await body.getByText('Status: Limited').waitFor();
    expect(await body.locator('.AnnouncementDetails_line').allTextContents()).toEqual([
      'RM 12.50',
      expect.stringMatching(/^Description: \S/),
      'Status: Limited',
      expect.stringMatching(/^Start Date: \d\d:\d\d [AP]M \d\d [A-Z][a-z]{2} \d{4}$/),
      expect.stringMatching(/^End Date: \d\d:\d\d [AP]M \d\d [A-Z][a-z]{2} \d{4}$/),
    ]);
    await waitForPictures(page);
    await shot('promotion-details');
    await goBack(page, 'Promotion');
    await goBack(page, 'Main');

    await fromDrawer(page, /^Notification/, 'Notification');
    await eventually(() => topScene(page).locator('.AnnouncementList_card').count()).toBe(3);
    await waitForPictures(page);
    await shot('notification-list');
    await topScene(page).locator('.AnnouncementList_card').first().click();
    await waitForScene(page, 'NotificationDetails');
    await waitForPictures(page);
    await shot('notification-details');
    expectQuietPage(phone);
  });
});

describe('company info and location', () => {
  it('shows the HQ and the branches with their hours and links', async () => {
    const page = await atMain();
    await fromDrawer(page, 'Info', 'CompanyInfo');
    const hq = topScene(page).getByRole('region', { name: 'HQ Information' });
    await hq.getByText('Quorvel Bakehouse').waitFor();
    expect(await hq.locator('.CompanyInfo_dayLine').allTextContents()).toEqual([
      'Mon: 8:00 AM - 9:00 PM',
      'Tue: 8:00 AM - 9:00 PM',
      'Wed: 8:00 AM - 9:00 PM',
      'Thu: 8:00 AM - 9:00 PM',
      'Fri: 8:00 AM - 9:00 PM',
      'Sat: 9:00 AM - 10:00 PM',
    ]);
    await hq.getByText('www.quorvel.app', { exact: true }).waitFor();
    expect(await topScene(page).getByRole('region', { name: 'Branch Information' }).locator('.CompanyInfo_group').count()).toBe(3);
    await shot('company-info');
    await hq.getByRole('button', { name: /www\.quorvel\.app/ }).click();
    await eventually(async () => (await noted(page)).opened).toEqual(['https://www.quorvel.app']);
    await hq.getByRole('button', { name: /03-2145 0000/ }).click();
    await page.getByRole('alertdialog', { name: 'Call 03-2145 0000?' }).waitFor();
    await shot('company-info-call');
    await answerAlert(page, 'Cancel');
    expectQuietPage(phone);
  });

  it('puts the HQ and the branches on the map; the chooser goes to the chosen place', async () => {
    const page = await atMain();
    await fromDrawer(page, 'Location', 'Location');
    const markers = topScene(page).locator('.leaflet-marker-icon');
    await eventually(() => markers.count()).toBe(4);
    const bubble = topScene(page).locator('.leaflet-popup');
    await bubble.getByText('12 Jalan Bukit Bintang, 55100 Kuala Lumpur, Malaysia').waitFor();
    await waitForPictures(page);
    await shot('location-map');

    await topScene(page).getByRole('button', { name: 'Branch' }).click();
    const dialog = page.getByRole('dialog', { name: 'Branch' });
    expect(await dialog.locator('.Location_entry').count()).toBe(4);
    await shot('location-branches');
    await dialog.locator('.Location_entry').nth(2).click();
    await eventually(() => dialog.count()).toBe(0);
    await bubble.getByText(/Petaling Jaya/).waitFor();
    await waitForPictures(page);
    await shot('location-branch-chosen');

    // The HQ's marker is off screen now; a tap on it still offers the chosen place.
    await markers.first().dispatchEvent('click');
    const chooser = page.getByRole('dialog', { name: 'Open with' });
    await chooser.waitFor();
    expect(await chooser.locator('.Location_entry').allTextContents()).toEqual([
      'Apple Maps',
      'Google Maps',
      'Citymapper',
      'Uber',
      'Lyft',
      'Transit',
      'Waze',
      'Yandex Maps',
      'Moovit',
    ]);
    await shot('location-chooser');
    await chooser.getByRole('button', { name: 'Waze' }).click();
    await eventually(async () => (await noted(page)).opened).toEqual(['https://waze.com/ul?ll=3.1355,101.6235&navigate=yes']);
    expectQuietPage(phone);
  });
});

describe('reservation and terms', () => {
  it('places a reservation that reaches the server as typed', async () => {
    const page = await atMain();
    await fromDrawer(page, 'Reservation', 'Reserve');
    const form = topScene(page);
    await eventually(() => form.getByLabel(/^Full Name/).inputValue()).toBe('Aisyah Rahman');
    await form.getByLabel(/^Order Item/).fill('  2 x sourdough loaf\n1 x kaya jar');
    await form.getByLabel(/^Remark/).fill('Sliced, please');
    await form.getByRole('button', { name: /^Delivery Option/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Delivery Option' });
    await sheet.waitFor();
    await shot('reserve-delivery-sheet');
    // The back key closes the sheet and stays on the form.
    await page.goBack();
    await eventually(() => sheet.count()).toBe(0);
    await waitForScene(page, 'Reserve');
    await form.getByRole('button', { name: /^Delivery Option/ }).click();
    await sheet.getByRole('button', { name: 'Delivery Required' }).click();
    await form.getByLabel(/^Pick-up Date/).fill('2027-03-05');
    await form.getByLabel(/^Pick-up Time/).fill('14:30');
    await form.getByText('05 Mar 2027').waitFor();
    await form.getByText('02:30 PM').waitFor();
    await shot('reserve-form');
    await form.locator('.scroll-content').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await shot('reserve-form-end');

    await form.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('alertdialog', { name: 'Successfully placed reservation.' }).waitFor();
    await shot('reserve-placed');
    await answerAlert(page);
    await waitForScene(page, 'Main');

    expect(await backOffice(server.config.DATABASE_FILE, (office) => office.reservations())).toEqual([
      expect.objectContaining({
        company_name: 'Rahman Events Sdn Bhd',
        full_name: 'Aisyah Rahman',
        order_item: '  2 x sourdough loaf\n1 x kaya jar',
        remark: 'Sliced, please',
        delivery_option: 'Delivery Required',
        pickup_date: '05 Mar 2027',
        pickup_time: '02:30 PM',
      }),
    ]);
    expectQuietPage(phone);
  });

  it('checks the form on a small screen with the keyboard up', async () => {
    const page = await atMain();
    await fromDrawer(page, 'Reservation', 'Reserve');
    await eventually(() => topScene(page).getByLabel(/^Full Name/).inputValue()).toBe('Aisyah Rahman');
    await page.setViewportSize({ width: 360, height: 360 });
    await topScene(page).getByLabel(/^Order Item/).focus();
    await shot('reserve-form-360');
    await topScene(page).getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('alertdialog').getByText('Please enter your order item with quantity').waitFor();
    await shot('reserve-check-360');
    await answerAlert(page);
  });

  it('shows the terms page in its frame', async () => {
    const page = await atMain();
    await fromDrawer(page, 'Terms & Conditions', 'TermAndCondition');
    const terms = page.frameLocator('section.scene.top iframe.TermAndCondition_frame');
    await terms.getByRole('heading', { name: 'Terms & Conditions' }).waitFor();
    await eventually(() => page.locator('.loading-overlay').count()).toBe(0);
    await shot('terms');
    expectQuietPage(phone);
  });
});
