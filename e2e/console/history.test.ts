/*
 * Changes a product's price through the console's form, checks how the history page tells that
 * change, then undoes it from there. The price found at the start is kept for the later
 * comparisons, so no starting price is written here. The steps build on each other: the put back
 * reverses the save made before it and leaves the product as it was found.
 */
import { describe, expect, it } from 'vitest';
import { CONSOLE_PATH } from '../../shared/console';
import { seriousViolations } from '../axe';
import { consoleJourneyHooks, openConsolePage, signInToConsole, type ConsoleJourney } from './desk';

let journey: ConsoleJourney;
consoleJourneyHooks((parts) => (journey = parts));

const PRODUCT = 'Butter Brioche';
const BRIOCHE = 14;

describe('the history in the console', () => {
  it('the owner changes a price, reads the change in the history, and puts it back', async () => {
    const { desk, server } = journey;
    const owner = await signInToConsole(desk, server, 'owner');
    const page = desk.page;

    await page.goto(`${server.url}${CONSOLE_PATH}/products/${BRIOCHE}`);
    await page.getByRole('heading', { level: 1, name: PRODUCT }).waitFor();
    const was = await page.getByLabel('Price (RM)').inputValue();
    // Typed with one decimal, the price is expected in the history with two, as 15.90.
    await page.getByLabel('Price (RM)').fill('15.9');
    await page.getByRole('button', { name: 'Save product' }).click();
    await page.getByRole('status').getByText(`"${PRODUCT}" is saved.`).waitFor();

    await openConsolePage(desk, 'History');
    // The member by the name the staff page gives them (here the start of their address).
    const first = page.getByRole('row').nth(1);
    // Row 0 is the header, so row 1 is the newest entry; the locator is resolved again at each
    // use.
    await first.getByRole('link', { name: PRODUCT }).waitFor();
    const cells = await first.getByRole('cell').allTextContents();
    // The time in the first cell is cut off and checked by itself below. Text contents join
    // without a space, hence "15.90Put back".
    expect(cells.slice(1)).toEqual([owner.split('@')[0], `Product changed${PRODUCT}`, `Price: ${was} → 15.90Put back`]);
    // The shop's time: the demo shop is in Kuala Lumpur.
    const shopDay = new Date().toLocaleDateString('en-GB', { timeZone: 'Asia/Kuala_Lumpur', day: '2-digit', month: 'short', year: 'numeric' });
    expect(cells[0]).toMatch(new RegExp(`^${shopDay}, \\d\\d:\\d\\d$`));
    expect(await seriousViolations(page, 'the history')).toEqual([]);
    await desk.screenshot('history-price');

    await first.getByRole('button', { name: `Put back the price of ${PRODUCT}` }).click();
    await page.getByRole('status').getByText(`The price is back to “${was}”`).waitFor();
    // The put back is recorded as a change of its own, so it now stands in row 1 with the two
    // prices swapped.
    await page.getByRole('row').nth(1).getByText(`Price: 15.90 → ${was}`).waitFor();
    await desk.screenshot('history-put-back');

    await page.getByRole('row').nth(1).getByRole('link', { name: PRODUCT }).click();
    await page.getByRole('heading', { level: 1, name: PRODUCT }).waitFor();
    expect(await page.getByLabel('Price (RM)').inputValue()).toBe(was);
  });
});
