import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { seriousViolations } from '../axe';
import { keepLocal } from '../offline';
import { SCREENSHOT_DIR } from '../paths';
import { consoleJourneyHooks, signInToConsole, type ConsoleJourney } from './desk';

let journey: ConsoleJourney;
consoleJourneyHooks((parts) => (journey = parts));

const SIZES = [
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'tablet', width: 768, height: 1024 },
] as const;

describe("the console's menu", () => {
  it.each(SIZES)('groups the pages under small headings at the $name size, and the keyboard walks them in order', async (size) => {
    const { desk, server } = journey;
    const page = desk.page;
    await page.setViewportSize({ width: size.width, height: size.height });
    await keepLocal(desk.context, [server.url]);
    await signInToConsole(desk, server);
    const nav = page.getByRole('navigation', { name: 'Console' });
    await page.getByRole('heading', { level: 1, name: 'Overview' }).waitFor();
    expect(await nav.getByRole('heading', { level: 2 }).allTextContents()).toEqual(['Sales', 'Members', 'Catalogue', 'Content', 'Settings']);
    const entries = await nav.getByRole('link').allTextContents();
    expect(entries).toEqual(['Overview', 'Orders', 'Reservations', 'Customers', 'Catalogue', 'Products', 'Import and export', 'Announcements', 'Push notifications', 'Company and branches', 'Shipping', 'Staff', 'History']);
    // A group's heading is smaller than its entries, and comes before them on the screen.
    const layout = await nav.evaluate((menu) =>
      [...menu.querySelectorAll('h2')].map((heading) => {
        const first = heading.nextElementSibling?.querySelector('a');
        const box = heading.getBoundingClientRect();
        const next = first?.getBoundingClientRect();
        return {
          smaller: parseFloat(getComputedStyle(heading).fontSize) < parseFloat(first === null || first === undefined ? '0' : getComputedStyle(first).fontSize),
          before: next !== undefined && (box.bottom <= next.top + 1 || (box.right <= next.left + 1 && box.top < next.bottom)),
        };
      }),
    );
    expect(layout.every(({ smaller, before }) => smaller && before), JSON.stringify(layout)).toBe(true);
    await nav.screenshot({ path: join(SCREENSHOT_DIR, `console-menu-${size.name}.png`) });
    // From the page's first stop, the skip link, Tab walks every entry in the menu's order.
    await page.getByRole('link', { name: 'Skip to the page' }).focus();
    const walked: string[] = [];
    for (const _entry of entries) {
      await page.keyboard.press('Tab');
      walked.push(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
    }
    expect(walked).toEqual(entries);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { level: 1, name: 'History' }).waitFor();
    expect(await nav.getByRole('link', { name: 'History' }).getAttribute('aria-current')).toBe('page');
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });
});

describe('every page of the console', () => {
  it.each(SIZES)('opens from the menu by keyboard, with no serious accessibility fault and nothing wider than the $name screen', async (size) => {
    const { desk, server } = journey;
    const page = desk.page;
    await page.setViewportSize({ width: size.width, height: size.height });
    await keepLocal(desk.context, [server.url]);
    await signInToConsole(desk, server);
    const found: string[] = [];
    found.push(...(await seriousViolations(page, 'Overview')));
    const menu = page.getByRole('navigation', { name: 'Console' }).getByRole('link');
    const names = await menu.allTextContents();
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      const link = page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name, exact: true });
      await link.focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => link.getAttribute('aria-current')).toBe('page');
      await page.getByRole('heading', { level: 1 }).first().waitFor();
      await page.waitForFunction(() => document.querySelector('[aria-busy="true"]') === null && document.querySelector('main [role="status"]')?.textContent !== 'Loading…');
      found.push(...(await seriousViolations(page, name)));
      await desk.screenshot(`${size.name}-${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`);
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
      expect(overflow, `${name} is wider than the screen`).toBeLessThanOrEqual(0);
      // Nor does a part of the page hide columns in a frame that scrolls sideways.
      const scrolling = await page.evaluate(() =>
        [...document.querySelectorAll('main *')]
          .filter((element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowX) && element.scrollWidth > element.clientWidth + 1)
          .map((element) => `${element.className} (${element.scrollWidth} px in ${element.clientWidth} px)`),
      );
      expect(scrolling, `${name} hides part of itself in a frame that scrolls sideways`).toEqual([]);
      // Its text fields, date fields and selects line up: one height for all.
      const heights = await page.evaluate(() => [
        ...new Set(
          [...document.querySelectorAll('main input, main select')]
            .filter((element) => !['radio', 'checkbox', 'file', 'hidden'].includes(element.getAttribute('type') ?? '') && element.getClientRects().length > 0)
            .map((element) => element.getBoundingClientRect().height),
        ),
      ]);
      expect(heights.length, `${name} has fields of the heights ${heights.join(', ')}`).toBeLessThanOrEqual(1);
    }
    expect(found).toEqual([]);
  });
});
