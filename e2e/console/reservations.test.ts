import { describe, expect, it } from 'vitest';
import { answerAlert, closeHighlight, openFromDrawer, signInAtMain, topScene, waitForScene } from '../app';
import { seriousViolations } from '../axe';
import { consoleJourneyHooks, openConsolePage, signInToConsole, type ConsoleJourney } from './desk';
import { DEMO_CUSTOMER } from '../../shared/demo';

let journey: ConsoleJourney;
consoleJourneyHooks((parts) => (journey = parts));

describe('reservations in the console', () => {
  it('a reservation placed in the app appears in the inbox and is marked handled with a note', async () => {
    const { desk, phone, server } = journey;
    await signInAtMain(phone, server);
    await closeHighlight(phone.page);
    await openFromDrawer(phone.page, 'Reservation', 'Reserve', { greeted: true });
    const form = topScene(phone.page);
    await expect.poll(() => form.getByLabel(/^Full Name/).inputValue()).toBe('Aisyah Rahman');
    await form.getByLabel(/^Order Item/).fill('2 x sourdough loaf\n1 x kaya jar');
    await form.getByLabel(/^Remark/).fill('Sliced, please');
    await form.getByRole('button', { name: /^Delivery Option/ }).click();
    await phone.page.getByRole('dialog', { name: 'Delivery Option' }).getByRole('button', { name: 'Own Collection' }).click();
    await form.getByLabel(/^Pick-up Date/).fill('2027-03-05');
    await form.getByLabel(/^Pick-up Time/).fill('14:30');
    await form.getByText('02:30 PM').waitFor();
    await form.getByRole('button', { name: 'Submit' }).click();
    await phone.page.getByRole('alertdialog', { name: 'Successfully placed reservation.' }).waitFor();
    await answerAlert(phone.page);
    await waitForScene(phone.page, 'Main');

    const email = await signInToConsole(desk, server, 'staff');
    await openConsolePage(desk, 'Reservations');
    const page = desk.page;
    const table = page.getByRole('table', { name: 'Reservations' });
    const row = table.getByRole('row', { name: /Aisyah Rahman/ });
    await row.waitFor();
    expect(await row.textContent()).toContain('05 Mar 2027 02:30 PM');
    expect(await row.textContent()).toContain('Own Collection');
    expect(await row.getByRole('link', { name: DEMO_CUSTOMER }).getAttribute('href')).toBe('mailto:demo%40quorvel.app');
    await desk.screenshot('reservations');

    // A pick-up day filter: the day itself keeps it, the day after leaves it out.
    await page.getByLabel('Pick-up from').fill('2027-03-05');
    await page.getByLabel('Pick-up to').fill('2027-03-05');
    await expect.poll(() => table.getByRole('row', { name: /Aisyah Rahman/ }).count()).toBe(1);
    await page.getByLabel('Pick-up from').fill('2027-03-06');
    await page.getByLabel('Pick-up to').fill('');
    await page.getByText('No new reservation: all are handled.').waitFor();
    await page.getByRole('button', { name: 'Any day' }).click();

    // Anywhere on the row opens it, not only the customer's name.
    await row.getByText('2 x sourdough loaf').click();
    await page.getByRole('heading', { level: 1, name: /^Reservation \d+$/ }).waitFor();
    await page.getByText('2 x sourdough loaf').waitFor();
    await page.getByLabel('Staff note').fill('Called back: ready at 2 pm');
    await page.getByRole('button', { name: 'Mark handled' }).click();
    await page.getByRole('status').getByText('Marked as handled.').waitFor();
    const member = email.split('@')[0] ?? '';
    await page.getByText(`by ${member},`, { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Mark as new again' }).waitFor();
    await desk.screenshot('reservation-handled');
    expect(await seriousViolations(page, 'Reservation')).toEqual([]);

    await page.getByRole('link', { name: 'Back to the reservations' }).click();
    await page.getByText('No new reservation: all are handled.').waitFor();
    await page.getByLabel('Status').selectOption({ label: 'Handled' });
    const handled = table.getByRole('row', { name: /Aisyah Rahman/ });
    await handled.waitFor();
    expect(await handled.textContent()).toContain(`by ${member}`);
    expect(await seriousViolations(page, 'Reservations')).toEqual([]);
    await desk.screenshot('reservations-handled');
    await page.setViewportSize({ width: 768, height: 1024 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
    await desk.screenshot('reservations-tablet');
  });
});
