/*
 * Takes the product catalogue out of the console as CSV, then feeds edited files back through the
 * import page. The first export supplies the header, a real category and a product to change, and
 * it is the yardstick for the later exports. A file with two bad rows must leave both the export
 * and the app's guest listing as they were; the corrected file must then add three products and
 * change one.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { csvFile, parseCsv } from '../../shared/csv';
import { call } from '../../server/tests/client';
import type { TestServer } from '../../server/testing';
import { seriousViolations } from '../axe';
import { consoleJourneyHooks, openConsolePage, signInToConsole, type ConsoleJourney } from './desk';

let journey: ConsoleJourney;
consoleJourneyHooks((parts) => (journey = parts));

/** Clicks an export button and reads the file the page hands to the browser. */
async function exportFrom(page: Page, kind: 'products' | 'categories'): Promise<string[][]> {
  // The wait for the download starts before the click, so that a quick download is not missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: `Export ${kind}` }).click()]);
  expect(download.suggestedFilename()).toBe(`${kind}.csv`);
  const bytes = fs.readFileSync(await download.path());
  expect([...bytes.subarray(0, 3)], 'the BOM that spreadsheets read accents by').toEqual([0xef, 0xbb, 0xbf]);
  await page.getByRole('status').getByText(`${kind}.csv is downloaded.`).waitFor();
  // Decoding keeps the BOM as a leading character, so `parseCsv` receives it too. The test's check
  // that the first header cell is exactly `id` would fail if it stayed in the records.
  const parsed = parseCsv(bytes.toString('utf8'));
  if (!parsed.ok) throw new Error(parsed.fault.why);
  return parsed.records;
}

/** The names of the products the app shows a guest in a category. */
async function namesInApp(server: TestServer, category: string): Promise<string[]> {
  const reply = await call<{ rows: { name: string }[] }>(server.url, 'GET', `/api/v1/guest/product?categoryId=${category}&merchantId=1`);
  expect(reply.status).toBe(200);
  return reply.data.rows.map((row) => row.name);
}

/**
 * Waits for the file's own name in the preview, so each pick in a test needs a different name;
 * otherwise the wait could be met by the preview before it.
 */
async function pick(page: Page, name: string, records: string[][]) {
  await page.getByLabel('CSV file').setInputFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(csvFile(records)) });
  await page.getByText(`${name}: `).waitFor();
}

describe('importing the catalogue from a CSV file', () => {
  it('shows both bad rows of a file and writes nothing; the corrected file imports every row', async () => {
    const { desk, server } = journey;
    const page = desk.page;
    await signInToConsole(desk, server);
    await openConsolePage(desk, 'Import and export');
    const products = await exportFrom(page, 'products');
    const [header, first] = products;
    expect(header?.slice(0, 3)).toEqual(['id', 'category_id', 'name']);
    // The new rows go into the first product's category, which therefore exists and can be listed
    // in the app before and after.
    const category = first?.[1] ?? '';
    const before = await namesInApp(server, category);

    const columns = ['id', 'category_id', 'name', 'description', 'price', 'stock'];
    // An empty `id` asks for a new product, a filled one for a change to that product. The comma,
    // quotes and accents have to survive the quoting on the way in and out.
    const good = ['', category, 'Journey Éclair', 'Choux, "crème" and chocolate', '4.80', '20'];
    const changed = [first?.[0] ?? '', category, first?.[2] ?? '', 'Now with more roses', '45.00', '9'];
    // Good and bad rows are mixed on purpose: 4.999 has three decimals and category 999999 does
    // not exist, while the other two rows could be imported by themselves.
    await pick(page, 'with-two-bad-rows.csv', [columns, good, ['', category, 'Journey Tart', '', '4.999', '5'], changed, ['', '999999', 'Journey Pie', '', '6', '5']]);
    const table = page.getByRole('table', { name: 'What each row of the file would do' });
    await table.getByText('price: must be an amount with at most two decimals, such as 12.50').waitFor();
    await table.getByText('category_id: there is no category 999999 in this shop').waitFor();
    await page.getByRole('alert').getByText('2 problems: correct the file and pick it again. Nothing has been imported.').waitFor();
    // The header and the file's four rows: good rows stay in the preview beside the bad ones.
    expect(await table.getByRole('row').count()).toBe(5);
    expect(await page.getByRole('button', { name: 'Import', exact: true }).isDisabled()).toBe(true);
    expect(await seriousViolations(page, 'the preview with problems')).toEqual([]);
    await desk.screenshot('import-problems');
    await page.setViewportSize({ width: 768, height: 1024 });
    await desk.screenshot('import-problems-tablet');
    await page.setViewportSize({ width: 1280, height: 800 });

    // Nothing was written: the catalogue exports as it did, and the app shows what it showed.
    expect(await exportFrom(page, 'products')).toEqual(products);
    expect(await namesInApp(server, category)).toEqual(before);

    await pick(page, 'corrected.csv', [columns, good, ['', category, 'Journey Tart', '', '4.99', '5'], changed, ['', category, 'Journey Pie', '', '6', '5']]);
    // Three rows have an empty `id` and one names an existing product.
    await page.getByText('corrected.csv: 3 to add, 1 to change, 0 unchanged.').waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    await desk.screenshot('import-preview');
    await page.getByRole('button', { name: 'Import', exact: true }).click();
    await page.getByRole('status').getByText('Imported corrected.csv: 3 added, 1 changed, 0 unchanged.').waitFor();
    await desk.screenshot('import-done');

    const shown = await namesInApp(server, category);
    expect(shown).toEqual(expect.arrayContaining([...before, 'Journey Éclair', 'Journey Tart', 'Journey Pie']));
    const after = await exportFrom(page, 'products');
    // Only the three additions lengthen the file; the change keeps its row.
    expect(after.length).toBe(products.length + 3);
    // The export has more columns than the import: four lie between description and price. They
    // were not in the imported file, so cells 4 to 7 must be as before, with the new price in cell
    // 8.
    expect(after.find((cells) => cells[0] === first?.[0])?.slice(0, 9)).toEqual([first?.[0], category, first?.[2], 'Now with more roses', ...(first?.slice(4, 8) ?? []), '45.00']);
    // Found by name, since the server gave the new product its id.
    expect(after.find((cells) => cells[2] === 'Journey Éclair')?.[3]).toBe('Choux, "crème" and chocolate');
  });
});
