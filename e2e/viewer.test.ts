/*
 * Opens the picture viewer from a news item, a promotion and a product, and checks that no picture
 * in it is stretched. The test walks to each details scene and hands over to `checkEveryIndex`,
 * which opens the viewer at every index and steps through the pictures with the arrow keys. After
 * each step `expectOwnAspect` keeps measuring through `layersInView` until exactly one undistorted
 * picture is in view. Every round ends back on the details scene, where the next one has to start.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { closeHighlight, expectQuietPage, listEntry, openFromDrawer, signInAtMain, TAP_GUARD_MS, topScene, waitForScene } from './app';
import { journeyHooks } from './journey';
import type { Phone } from './phone';

let server: TestServer;
let phone: Phone;
journeyHooks((journey) => ({ server, phone } = journey));

/**
 * Plain values only, since DOM elements cannot be returned from the browser to the test.
 */
interface Layer {
  file: string;
  width: number;
  height: number;
  naturalRatio: number;
}

/** Every picture layer the customer can see in the slide on display: its box and its own aspect ratio. */
function layersInView(page: Page): Promise<Layer[]> {
  // Everything is measured in one call, so all boxes belong to the same moment of an animation.
  return page.evaluate(() => {
    const viewer = document.querySelector('section.scene.top .pswp');
    // An empty list never satisfies `expectOwnAspect`, so a viewer that is not there yet is simply
    // polled again.
    if (!viewer) return [];
    const width = viewer.getBoundingClientRect().width;
    return [...viewer.querySelectorAll<HTMLImageElement>('.pswp__item img')]
      .filter((image) => {
        const box = image.getBoundingClientRect();
        const style = getComputedStyle(image);
        // Neighbouring slides are in the document too, beside the visible one. In a viewer 400
        // wide, a picture at left 0 and 400 wide has its centre at 200 and counts; one at left 440
        // has it at 640 and does not.
        const centre = box.left + box.width / 2;
        return box.width > 0 && style.display !== 'none' && style.visibility !== 'hidden' && Number(style.opacity) > 0 && centre > 0 && centre < width;
      })
      .map((image) => {
        const box = image.getBoundingClientRect();
        // An image that has not loaded has natural sizes of 0, and 0 / 0 gives NaN.
        return { file: image.src.split('file=').pop() ?? '', width: box.width, height: box.height, naturalRatio: image.naturalWidth / image.naturalHeight };
      });
  });
}

/** The slide on display shows one picture, drawn at its own aspect ratio. */
async function expectOwnAspect(page: Page, where: string): Promise<void> {
  await expect
    .poll(async () => {
      const layers = await layersInView(page);
      // A 3:2 picture in a 300 by 200 box gives 1.5 against 1.5 and passes. Stretched to 300 by
      // 210 it gives about 1.43, more than 0.02 off, and fails. NaN fails as well.
      return layers.map((layer) => ({
        file: layer.file,
        ratioKept: Number.isFinite(layer.naturalRatio) && Math.abs(layer.width / layer.height - layer.naturalRatio) < 0.02,
      }));
    }, { timeout: 5000, message: where })
    .toEqual([{ file: expect.any(String) as string, ratioKept: true }]);
}

/** Once the drawer greets the customer. */
const fromDrawer = (page: Page, entry: RegExp, scene: string) => openFromDrawer(page, entry, scene, { greeted: true });

async function goBack(page: Page, scene: string): Promise<void> {
  await page.waitForTimeout(TAP_GUARD_MS);
  await topScene(page).getByRole('button', { name: 'Go back' }).click();
  await waitForScene(page, scene);
}

/** From a details screen of `count` pictures: the viewer opened at each index shows every picture at its own aspect, swiped to in both directions. */
async function checkEveryIndex(page: Page, details: string, count: number, label: string): Promise<void> {
  // With three pictures, opening at the second goes on to the third, then back to the second and
  // the first. Opening at the last skips the forward loop.
  for (let start = 0; start < count; start += 1) {
    await page.waitForTimeout(TAP_GUARD_MS);
    const track = topScene(page).getByRole('region', { name: 'Pictures' }).locator('> div').first();
    // Scrolls by whole picture widths: index 2 in a track 360 wide goes to 720.
    await track.evaluate((element, index) => element.scrollTo({ left: element.clientWidth * index }), start);
    await topScene(page).getByRole('button', { name: `Picture ${start + 1} of ${count}` }).click();
    await waitForScene(page, 'ViewerImage');
    await expectOwnAspect(page, `${label}: opened at ${start + 1}`);
    for (let step = start + 1; step < count; step += 1) {
      await page.keyboard.press('ArrowRight');
      await expectOwnAspect(page, `${label}: opened at ${start + 1}, swiped to ${step + 1}`);
    }
    // The forward loop always ends on the last picture, so the way back begins one before it, at
    // `count - 2`.
    for (let step = count - 2; step >= 0; step -= 1) {
      await page.keyboard.press('ArrowLeft');
      await expectOwnAspect(page, `${label}: opened at ${start + 1}, swiped back to ${step + 1}`);
    }
    if (start === count - 1) await phone.screenshot(`viewer-${label}-last`);
    await goBack(page, details);
  }
}

describe('picture viewer', () => {
  it('shows every picture at its own aspect ratio, opened at any index from news, promotions and products', async () => {
    const { page } = phone;
    await signInAtMain(phone, server);
    await closeHighlight(page);

    await fromDrawer(page, /^News/, 'News');
    await (await listEntry(page, 'Less plastic in our packaging')).click();
    await waitForScene(page, 'NewsDetails');
    // The count must match the pictures stored for the item, because it is part of the button name
    // that is tapped, such as "Picture 1 of 3".
    await checkEveryIndex(page, 'NewsDetails', 3, 'news');
    await goBack(page, 'News');
    await goBack(page, 'Main');

    await fromDrawer(page, /^Promotion/, 'Promotion');
    await (await listEntry(page, 'Breakfast for Two')).click();
    await waitForScene(page, 'PromotionDetails');
    await checkEveryIndex(page, 'PromotionDetails', 2, 'promotion');
    await goBack(page, 'Promotion');
    await goBack(page, 'Main');

    await topScene(page).getByRole('button', { name: 'Pastries', exact: true }).click();
    await waitForScene(page, 'Category_list');
    await topScene(page).getByRole('button', { name: 'Butter Croissant', exact: true }).click();
    await waitForScene(page, 'ProductDetails');
    // The pictures are checked only after the loading text has gone.
    await expect.poll(() => page.getByText('Loading...').count()).toBe(0);
    await checkEveryIndex(page, 'ProductDetails', 2, 'product');
    expectQuietPage(phone);
  });
});
