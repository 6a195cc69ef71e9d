/*
 * Follows one product from the staff console to the customer's app, with a desk browser and a
 * phone sharing a server. Staff add a category, move it to the top, give it a picture, then add a
 * product in it with a picture of its own. The phone then has to find both, so each step depends
 * on the ones before it. The stored picture's file name, read in the console, ties the two halves
 * together.
 */
import { describe, expect, it } from 'vitest';
import { closeHighlight, signInAtMain, topScene, waitForScene } from '../app';
import { seriousViolations } from '../axe';
import { consoleJourneyHooks, openConsolePage, signInToConsole, type ConsoleJourney } from './desk';
import { cameraPhotos } from './photos';

let journey: ConsoleJourney;
consoleJourneyHooks((parts) => (journey = parts));

const photo = cameraPhotos();

const CATEGORY = 'Kuih & Sweets';
const PRODUCT = 'Kuih Lapis Pandan';

describe('the catalogue in the console', () => {
  it('staff add a category and a product with a picture, and the customer walks to it in the app', async () => {
    const { desk, server, phone } = journey;
    await signInToConsole(desk, server, 'staff');
    const page = desk.page;

    await openConsolePage(desk, 'Catalogue');
    await page.getByLabel('Category name').fill(CATEGORY);
    await page.getByRole('button', { name: 'Add category' }).click();
    // The status message is the sign that the category was added; the move button looked up next
    // belongs to the new entry.
    await page.getByRole('status').getByText(`"${CATEGORY}" added.`).waitFor();
    // Keyboard moves: up to the top of the first level.
    const up = page.getByRole('button', { name: `Move ${CATEGORY} up` });
    // The button is disabled once nothing is above the category, which ends the loop. The number
    // of moves therefore does not depend on how many categories exist. The phone part relies on
    // this place when it takes the first tile.
    while (await up.isEnabled()) {
      await up.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('status').getByText(`"${CATEGORY}" moved up.`).waitFor();
    }
    await page.getByRole('button', { name: `Edit ${CATEGORY}` }).click();
    await page.getByLabel(/Upload a picture/).setInputFiles(await photo('category.jpg', '#1f8a70'));
    await page.getByRole('img', { name: `The picture of ${CATEGORY}` }).waitFor();
    // An empty list means the check found no serious accessibility problem; comparing with []
    // makes a failure print what was found.
    expect(await seriousViolations(page, 'the catalogue')).toEqual([]);
    await desk.screenshot('catalogue');

    await openConsolePage(desk, 'Products');
    await page.getByRole('button', { name: 'New product' }).click();
    await page.getByRole('heading', { level: 1, name: 'New product' }).waitFor();
    await page.getByLabel('Name').fill(PRODUCT);
    await page.getByLabel('Category').selectOption({ label: CATEGORY });
    await page.getByLabel('Price (RM)').fill('8.5');
    await page.getByLabel('Stock').fill('12');
    await page.getByLabel('Description', { exact: true }).fill('Nine steamed layers of pandan and coconut milk.');
    await page.getByRole('button', { name: 'Add product' }).click();
    // The heading changes from "New product" to the product's name once it has been added, and the
    // picture field is used only after that.
    await page.getByRole('heading', { level: 1, name: PRODUCT }).waitFor();
    await page.getByLabel(/Add pictures/).setInputFiles(await photo('product.jpg', '#2e7d32'));
    const preview = page.getByRole('img', { name: `Picture 1 of ${PRODUCT}` });
    await preview.waitFor();
    // The picture's address may be relative, so it is resolved against the server before its file
    // parameter is read. If either is missing, the result is empty and fails the pattern below.
    const stored = new URL((await preview.getAttribute('src')) ?? '', server.url).searchParams.get('file') ?? '';
    // The file was uploaded as product.jpg but is stored under a name of 24 hexadecimal digits, so
    // the name identifies this very upload on the phone.
    expect(stored).toMatch(/^product-[0-9a-f]{24}\.jpg$/);
    // Typed as 8.5 and shown with two decimals, the same amount the phone later shows as RM 8.50.
    expect(await page.getByLabel('Price (RM)').inputValue()).toBe('8.50');
    expect(await seriousViolations(page, 'a product')).toEqual([]);
    await desk.screenshot('product');
    await page.setViewportSize({ width: 768, height: 1024 });
    await desk.screenshot('product-tablet');

    await openConsolePage(desk, 'Products');
    // A lower-case part of the name is enough to find "Kuih Lapis Pandan".
    await page.getByLabel('Search by name').fill('lapis');
    await page.getByRole('link', { name: PRODUCT }).waitFor();
    await desk.screenshot('products-tablet');
    await page.setViewportSize({ width: 1280, height: 800 });
    // The search must be cleared, or the table would keep just the matches and never pass ten
    // rows.
    await page.getByLabel('Search by name').fill('');
    await page.getByRole('button', { name: 'Price (RM)' }).click();
    await expect.poll(() => page.getByRole('table', { name: 'Products' }).locator('tbody tr').count()).toBeGreaterThan(10);
    expect(await seriousViolations(page, 'the products')).toEqual([]);
    await desk.screenshot('products');

    // The customer's phone: the new category is the first tile of the main screen, with its picture.
    await signInAtMain(phone, server);
    await closeHighlight(phone.page);
    const categoryTile = topScene(phone.page).locator('.GridTile_tile').first();
    expect(await categoryTile.textContent()).toContain(CATEGORY);
    await categoryTile.click();
    await waitForScene(phone.page, 'Category_list');
    const productTile = topScene(phone.page).locator('.GridTile_tile', { hasText: PRODUCT });
    await productTile.waitFor();
    // The same stored name must appear here, so a tile with some other picture or a placeholder
    // would fail.
    expect(await productTile.locator('img').getAttribute('src')).toContain(stored);
    await productTile.click();
    await waitForScene(phone.page, 'ProductDetails');
    const scene = topScene(phone.page);
    await scene.locator('.ProductDetails_name', { hasText: PRODUCT }).waitFor();
    expect(await scene.locator('.ProductDetails_price').textContent()).toBe('RM 8.50');
    const slide = scene.locator(`img[src*="${stored}"]`).first();
    // The value is false until the image has loaded and its pixel width afterwards, so polling
    // waits for a picture that really decoded. A broken one has width 0 and never passes.
    await expect.poll(() => slide.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
    // Stored upright: the sideways camera picture is taller than wide, within the product box.
    expect(await slide.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight])).toEqual([800, 1200]);
    await phone.screenshot('console-catalogue-product-in-app');
  });
});
