import { describe, expect, it } from 'vitest';
import { seriousViolations } from '../axe';
import { keepLocal } from '../offline';
import { consoleJourneyHooks, signInToConsole, type ConsoleJourney } from './desk';

let journey: ConsoleJourney;
consoleJourneyHooks((parts) => (journey = parts));

const SIZES = [
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'tablet', width: 768, height: 1024 },
] as const;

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
