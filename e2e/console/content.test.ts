/*
 * Makes changes in the console from a desktop browser, then checks on a customer's phone that the
 * app shows them, with both browsers on one running server. One journey publishes a news item with
 * pictures, the other moves a branch on the map. Both read from the console's page the value that
 * ties the two faces together, a stored file name or a pair of coordinates, and later look for
 * exactly that value in the app. So the order matters: the console has to confirm the change
 * before the phone goes looking for it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seriousViolations } from '../axe';
import { keepLocal } from '../offline';
import { closeHighlight, openDrawer, openFromDrawer, signInAtMain, TAP_GUARD_MS, topScene, waitForScene } from '../app';
import { consoleJourneyHooks, openConsolePage, signInToConsole, type ConsoleJourney, type Desk } from './desk';
import { cameraPhotos } from './photos';

/**
 * Filled anew before each test by the hooks of the desk helper, so it can be read only inside
 * hooks and tests, not while the file loads.
 */
let journey: ConsoleJourney;
consoleJourneyHooks((parts) => (journey = parts));

beforeEach(async () => {
  const { server, desk, phone } = journey;
  const own = [server.url, server.config.WEB_ORIGIN ?? server.url];
  await keepLocal(desk.context, own);
  await keepLocal(phone.context, own);
  // An init script runs in each new document before the page's own scripts, so the replacement is
  // in place before the app can call window.open. A reload starts again with an empty list.
  await phone.page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { opened });
    // Records the address as a string and returns null, so no second tab opens and nothing leaves
    // for another site. The end of the branch journey reads this list.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
});

const photo = cameraPhotos();

/**
 * Takes a function, not a value, because the matcher calls it again on every try until it passes
 * or 10 seconds are over. The result has to be awaited, or the test goes on without the check.
 */
const eventually = <T>(value: () => T | Promise<T>) => expect.poll(value, { timeout: 10_000 });

/** The page at both sizes a shop assistant uses: a desktop and a tablet held upright. */
async function shootBoth(desk: Desk, name: string): Promise<void> {
  await desk.screenshot(name);
  await desk.page.setViewportSize({ width: 768, height: 1024 });
  await desk.page.waitForTimeout(200);
  await desk.screenshot(`${name}-tablet`);
  // Back to the size a desk opens with, so the steps after the pictures run on the desktop layout
  // again.
  await desk.page.setViewportSize({ width: 1280, height: 800 });
}

describe('the console and the app', () => {
  it('a news item posted in the console shows in the app with its unread badge, its markup as text', async () => {
    const { desk, phone, server } = journey;
    const page = phone.page;
    await signInAtMain(phone, server);
    await closeHighlight(page);
    // The customer reads the news they have: no news badge from here on.
    await openFromDrawer(page, /^News/, 'News', { greeted: true });
    await page.waitForTimeout(TAP_GUARD_MS);
    await topScene(page).getByRole('button', { name: 'Go back' }).click();
    await waitForScene(page, 'Main');

    // The tags are the probe. Shown as text, they stay in the card's textContent; taken as markup,
    // they would vanish from it and leave a b element in the scene.
    const title = 'Fresh <b>sourdough</b> every Friday';
    await signInToConsole(desk, server);
    await openConsolePage(desk, 'Announcements');
    await desk.page.getByRole('button', { name: 'New news item' }).click();
    await desk.page.getByRole('heading', { level: 1, name: 'New news item' }).waitFor();
    await desk.page.getByLabel('Title').fill(title);
    await desk.page.getByLabel('Description').fill('Baked at dawn & sold until it is gone.');
    // A picture the server holds, then one from the assistant's camera, moved to the front: the one the list shows.
    await desk.page.getByRole('radiogroup', { name: 'Or add a picture the server holds' }).getByRole('radio', { name: 'news-3.jpg' }).check();
    await desk.page.getByRole('button', { name: 'Add the picture' }).click();
    await desk.page.getByLabel(/^Upload pictures/).setInputFiles(await photo('sourdough.jpg', '#8e5b2c'));
    await desk.page.getByRole('status').getByText('The picture is uploaded. They go out with the announcement.').waitFor();
    const uploaded = desk.page.getByRole('img', { name: 'Picture 2 of the news item' });
    // The src may be relative, so it is resolved against the server before its `file` parameter is
    // read. A missing src or parameter becomes an empty string, which the pattern on the next line
    // refuses.
    const stored = new URL((await uploaded.getAttribute('src')) ?? '', server.url).searchParams.get('file') ?? '';
    expect(stored).toMatch(/^announcement-[0-9a-f]{24}\.jpg$/);
    // The pictures are named by position, so the label moves with the place and not with the file:
    // news-3.jpg and the upload change places, and the upload is now Picture 1.
    await desk.page.getByRole('button', { name: 'Move picture 2 earlier' }).click();
    const first = desk.page.getByRole('img', { name: 'Picture 1 of the news item' });
    await eventually(() => first.getAttribute('src')).toContain(stored);
    // Upright and fitted: the camera's sideways 2400 × 1600 is shown 800 × 1200.
    await eventually(() => first.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight])).toEqual([800, 1200]);
    expect(await seriousViolations(desk.page, 'new news item')).toEqual([]);
    await shootBoth(desk, 'announcement-new');
    await desk.page.getByRole('button', { name: 'Publish' }).click();
    await desk.page.getByRole('heading', { level: 1, name: 'Announcements' }).waitFor();
    await desk.page.getByRole('link', { name: title }).waitFor();
    // A new highlight from the camera: shown at once, under a name of the server's.
    await desk.page.getByLabel(/^Upload a new highlight/).setInputFiles(await photo('poster.jpg', '#6d3b1f'));
    await desk.page.getByRole('status').getByText('The app shows the new highlight from now on.').waitFor();
    expect(await desk.page.getByRole('img', { name: /^The highlight now: / }).getAttribute('alt')).toMatch(/: highlight-[0-9a-f]{24}\.jpg$/);
    expect(await seriousViolations(desk.page, 'announcements')).toEqual([]);
    await shootBoth(desk, 'announcements');

    const drawer = await openDrawer(page, { greeted: true });
    const news = drawer.getByRole('button', { name: /^News/ });
    // Exactly 1: the visit to News at the start cleared what was there, and one item has been
    // published since.
    await eventually(() => news.locator('.count-badge').textContent()).toBe('1');
    await phone.screenshot('console-news-badge');
    await news.click();
    await waitForScene(page, 'News');
    const card = topScene(page).locator('.AnnouncementList_card').first();
    await eventually(() => card.textContent()).toContain(title);
    expect(await topScene(page).locator('b').count()).toBe(0);
    // The card shows the uploaded picture, loaded.
    const picture = card.locator('img');
    expect(new URL((await picture.getAttribute('src')) ?? '', server.url).searchParams.get('file')).toBe(stored);
    // Gives false while the picture loads, 0 if it is broken and 800 once it is drawn, so a
    // picture that fails to load cannot pass.
    await eventually(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(800);
    await phone.screenshot('console-news-list');
    // And its page shows it first in the carousel.
    await page.waitForTimeout(TAP_GUARD_MS);
    await card.click();
    await waitForScene(page, 'NewsDetails');
    const slide = topScene(page).locator(`img[src*="${stored}"]`);
    await eventually(() => slide.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(800);
    await phone.screenshot('console-news-details');
  });

  it('a branch moved with a click on the console\'s map shows at its new place in the app\'s map', async () => {
    const { desk, phone, server } = journey;
    await signInToConsole(desk, server);
    await openConsolePage(desk, 'Company and branches');
    const branch = desk.page.getByRole('group', { name: /^Branch 2/ });
    const latitude = branch.getByLabel('Latitude');
    const longitude = branch.getByLabel('Longitude');
    const before = [await latitude.inputValue(), await longitude.inputValue()];
    const hqGroup = desk.page.getByRole('group', { name: 'Headquarters' });
    // The headquarters stay where they are; their position is kept as the fixed point for the
    // bearing worked out at the end.
    const hq = [Number(await hqGroup.getByLabel('Latitude').inputValue()), Number(await hqGroup.getByLabel('Longitude').inputValue())];
    await branch.getByRole('button', { name: 'Place this branch on the map' }).click();
    await desk.page.getByRole('status').getByText(/^Branch 2/).waitFor();
    const map = desk.page.getByRole('application', { name: /^Map/ });
    await map.locator('.leaflet-marker-icon').first().waitFor();
    const box = await map.boundingBox();
    if (box === null) throw new Error('the map is not drawn');
    // A shop assistant's click on an empty part of the map, away from the markers near its middle.
    await desk.page.mouse.click(box.x + box.width * 0.18, box.y + box.height * 0.22);
    // The map spans the country: a click that far from the branch asks first, and moves nothing until the yes.
    await desk.page.getByText(/^Move Branch 2: .* km from where it is now\?$/).waitFor();
    expect([await latitude.inputValue(), await longitude.inputValue()]).toEqual(before);
    await desk.page.getByRole('button', { name: 'Move it' }).click();
    await eventually(async () => [await latitude.inputValue(), await longitude.inputValue()]).not.toEqual(before);
    // Kept as the text of the fields, because the navigation address at the end must carry the
    // same digits.
    const moved = [await latitude.inputValue(), await longitude.inputValue()];
    expect(moved.map(Number).every(Number.isFinite)).toBe(true);
    expect(await seriousViolations(desk.page, 'company')).toEqual([]);
    await desk.page.getByRole('button', { name: 'Save' }).first().click();
    await desk.page.getByRole('status').getByText('Saved. The app shows the new details.').waitFor();
    await shootBoth(desk, 'company');

    const page = phone.page;
    await signInAtMain(phone, server);
    await closeHighlight(page);
    await openFromDrawer(page, 'Location', 'Location', { greeted: true });
    const markers = topScene(page).locator('.leaflet-marker-icon');
    // The headquarters and three branches. Markers and list entries both count from the
    // headquarters at 0, so Branch 2 is index 2 in each.
    await eventually(() => markers.count()).toBe(4);
    const bubble = topScene(page).locator('.leaflet-popup');
    // The HQ's bubble first, which opens by itself; then the moved branch, chosen from the list.
    await bubble.getByText(/Kuala Lumpur/).waitFor();
    await topScene(page).getByRole('button', { name: 'Branch' }).click();
    const dialog = page.getByRole('dialog', { name: 'Branch' });
    await dialog.locator('.Location_entry').nth(2).click();
    await eventually(() => dialog.count()).toBe(0);
    await bubble.getByText(/Petaling Jaya/).waitFor();
    // The map is centred on the moved branch: its marker stands in the middle of the map.
    const mapBox = await topScene(page).locator('.leaflet-container').boundingBox();
    // A marker points with the middle of its lower edge, so that is the point taken: an icon at
    // (180, 260) of 40 × 60 gives (200, 320). All are measured in one call, so they belong to the
    // same moment of the map.
    const centred = await markers.evaluateAll((icons) => icons.map((icon) => icon.getBoundingClientRect()).map((rect) => ({ x: rect.x + rect.width / 2, y: rect.y + rect.height })));
    if (mapBox === null) throw new Error('the app draws no map');
    const middle = { x: mapBox.x + mapBox.width / 2, y: mapBox.y + mapBox.height / 2 };
    const [hqPoint, , branchPoint] = centred;
    if (hqPoint === undefined || branchPoint === undefined) throw new Error('markers are missing');
    expect([Math.abs(branchPoint.x - middle.x), Math.abs(branchPoint.y - middle.y)].every((off) => off < 3)).toBe(true);
    // The HQ's marker lies from the branch's as the new place lies from the HQ: east over north, on the map's scale.
    const [hqLatitude = 0, hqLongitude = 0] = hq;
    const [movedLatitude = 0, movedLongitude = 0] = moved.map(Number);
    // Screen y grows downwards, so it is negated to make north positive. With the headquarters 30
    // px right of the branch and 40 px above it, this is atan2(40, 30), about 0.93 radians; 0.4
    // degrees north and 0.3 east give the same angle below.
    const seen = Math.atan2(-(hqPoint.y - branchPoint.y), hqPoint.x - branchPoint.x);
    const expected = Math.atan2(hqLatitude - movedLatitude, hqLongitude - movedLongitude);
    // Degrees can stand in for distances because, this near the equator, a degree of latitude and
    // one of longitude are almost equally long on the map. The tolerance of 0.05 radians is just
    // under 3 degrees.
    expect(Math.abs(seen - expected)).toBeLessThan(0.05);
    await phone.screenshot('console-branch-moved');
    // The navigation offered for it goes to the new place.
    await markers.nth(2).dispatchEvent('click');
    await page.getByRole('dialog', { name: 'Open with' }).getByRole('button', { name: 'Waze' }).click();
    await eventually(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([`https://waze.com/ul?ll=${moved[0]},${moved[1]}&navigate=yes`]);
  });
});
