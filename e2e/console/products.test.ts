/*
 * Uses the console's lists as a member of staff would in a day: filtering, changing rows in place,
 * and leaving and returning. The filters and the sort are kept in the page's address, so the tests
 * read the address as well as the fields, and use reload and back to prove that one restores the
 * other. The steps of the first test build on each other: the two products it hides are the ones
 * it later finds under the "Hidden" filter.
 */
import { describe, expect, it } from 'vitest';
import { CONSOLE_PATH } from '../../shared/console';
import { seriousViolations } from '../axe';
import { consoleJourneyHooks, openConsolePage, signInToConsole, type ConsoleJourney } from './desk';

let journey: ConsoleJourney;
consoleJourneyHooks((parts) => (journey = parts));

const BARS = 'Ginger Bars (100 g)';
const SABLE = 'Ginger Sablé (100 g)';

describe('the products for daily work', () => {
  it('filters, sets a stock in its row, hides two products at once, and a reload keeps the filter', async () => {
    const { desk, server } = journey;
    await signInToConsole(desk, server, 'staff');
    const page = desk.page;
    const table = page.getByRole('table', { name: 'Products' });
    // Finds a row by the product's link inside it, with the exact name, so a product whose name
    // merely contains this one is not taken.
    const row = (name: string) => table.locator('tbody tr', { has: page.getByRole('link', { name, exact: true }) });

    await openConsolePage(desk, 'Products');
    await page.getByLabel('Stock', { exact: true }).selectOption({ label: 'Low stock ("Limited" or less)' });
    await page.getByLabel('Search by name').fill('ginger');
    await row(BARS).waitFor();
    // The search comes first although the stock was chosen first: the order in the address does
    // not follow the order of the choices.
    expect(new URL(page.url()).search).toBe('?search=ginger&stock=low');
    // Every row the filter shows is at or below the "Limited" threshold of the shop (10).
    const stocks = () => table.locator('tbody tr input[inputmode="numeric"]').evaluateAll((inputs) => inputs.map((input) => (input instanceof HTMLInputElement ? Number(input.value) : NaN)));
    // Polled, as rows of the earlier list may still be there just after the filter changes. A
    // field that is not an input would give NaN, which is not <= 10 and fails.
    await expect.poll(async () => (await stocks()).every((stock) => stock <= 10)).toBe(true);
    // An empty list would pass the check above, because every() is true for no rows, so at least
    // two rows are required.
    expect((await stocks()).length).toBeGreaterThan(1);

    // The stock, set in the row.
    await page.getByLabel(`Stock of ${BARS}`, { exact: true }).fill('4');
    await page.getByRole('button', { name: `Set the stock of ${BARS}` }).click();
    await page.getByRole('status').getByText(`The stock of "${BARS}" is now 4.`).waitFor();
    // The field held 4 from the typing already; it must still hold it after the save has refreshed
    // the row.
    await expect.poll(() => page.getByLabel(`Stock of ${BARS}`, { exact: true }).inputValue()).toBe('4');

    // Two rows selected and hidden in one change.
    await page.getByLabel(`Select ${BARS}`).check();
    await page.getByLabel(`Select ${SABLE}`).check();
    await page.getByText('2 products selected').waitFor();
    await page.getByRole('button', { name: 'Hide them' }).click();
    await page.getByRole('status').getByText('2 products are hidden.').waitFor();
    // The first box is polled until the list shows the change. The second can then be read once,
    // as both products were hidden together.
    await expect.poll(() => page.getByLabel(`${SABLE} shown in the app`).isChecked()).toBe(false);
    expect(await page.getByLabel(`${BARS} shown in the app`).isChecked()).toBe(false);
    expect(await seriousViolations(page, 'the products for daily work')).toEqual([]);
    await desk.screenshot('products-daily');

    // A reload finds the list as it was left, and so does back from a product.
    await page.reload();
    // The fields are read only after the filtered row is back, when the reloaded list has been
    // drawn.
    await row(BARS).waitFor();
    expect(await page.getByLabel('Search by name').inputValue()).toBe('ginger');
    expect(await page.getByLabel('Stock', { exact: true }).inputValue()).toBe('low');
    expect(await page.getByLabel(`${BARS} shown in the app`).isChecked()).toBe(false);
    await page.getByLabel('Show', { exact: true }).selectOption({ label: 'Hidden' });
    await expect.poll(() => new URL(page.url()).search).toBe('?search=ginger&shown=hidden&stock=low');
    // Exactly the two products hidden above: the search for "ginger" and the low stock still apply
    // beside the new filter.
    await expect.poll(() => table.locator('tbody tr').count()).toBe(2);
    await page.getByRole('link', { name: SABLE, exact: true }).click();
    await page.getByRole('heading', { level: 1, name: SABLE }).waitFor();
    await page.goBack();
    await row(SABLE).waitFor();
    expect(await page.getByLabel('Show', { exact: true }).inputValue()).toBe('hidden');
    // The first step back left the product's page; this one undoes the choice of "Hidden", so
    // choosing a filter must have made a step of its own in the browser's history.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).search).toBe('?search=ginger&stock=low');
    await expect.poll(() => table.locator('tbody tr').count()).toBeGreaterThan(2);

    // The preview of a price change for the rows selected, at a tablet's width.
    await page.setViewportSize({ width: 768, height: 1024 });
    // The rows are selected anew, since the page has been reloaded and left since they were last
    // ticked.
    await page.getByLabel(`Select ${BARS}`).check();
    await page.getByLabel(`Select ${SABLE}`).check();
    await page.getByLabel('Change', { exact: true }).fill('10');
    // Only the preview is opened and the change is never confirmed, so the prices stay as they
    // are.
    await page.getByRole('button', { name: 'Preview the new prices' }).click();
    await page.getByRole('table', { name: 'The new prices' }).waitFor();
    expect(await seriousViolations(page, 'the price preview')).toEqual([]);
    await desk.screenshot('products-daily-tablet');
    expect(page.url()).toContain(`${CONSOLE_PATH}/products`);
  });

  it('keeps the orders and the members lists as they were left in their addresses', async () => {
    const { desk, server } = journey;
    await signInToConsole(desk, server, 'staff');
    const page = desk.page;
    await openConsolePage(desk, 'Customers');
    // Chosen by position: any filter other than the first option will do, since the test only
    // compares the address before and after the reload.
    await page.getByLabel('Show', { exact: true }).selectOption({ index: 1 });
    await page.getByRole('button', { name: 'Name' }).click();
    await expect.poll(() => new URL(page.url()).searchParams.get('sort')).toBe('name');
    // Taken once the sort has reached the address, so it holds both the filter and the sort.
    const kept = new URL(page.url()).search;
    await page.reload();
    await page.getByRole('heading', { level: 1, name: 'Customers' }).waitFor();
    expect(new URL(page.url()).search).toBe(kept);
    expect(await page.getByRole('columnheader', { name: /Name/ }).getAttribute('aria-sort')).toBe('ascending');

    await openConsolePage(desk, 'Orders');
    await page.getByRole('button', { name: 'Total' }).click();
    await expect.poll(() => new URL(page.url()).search).toBe('?sort=total&order=asc');
    await page.reload();
    await page.getByRole('heading', { level: 1, name: 'Orders' }).waitFor();
    expect(await page.getByRole('columnheader', { name: /Total/ }).getAttribute('aria-sort')).toBe('ascending');
    // A reload adds no step to the browser's history, so a single step back leads to the list
    // before it was sorted, with nothing in its address.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).search).toBe('');
  });
});
