import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { closeHighlight, expectQuietPage, signInAtMain, topScene, waitForScene } from './app';
import { journeyHooks } from './journey';
import type { Phone } from './phone';

/**
 * The cost of a pull-down on a long category, measured in the browser: a
 * file of its own in the `e2e-timed` project, which runs its files one at a
 * time after all the other journeys (the rest of the catalogue's journeys are
 * in `catalogue.test.ts`).
 */

let server: TestServer;
let phone: Phone;
journeyHooks((journey) => ({ server, phone } = journey));

/** Taps a category's tile and waits for the category's tiles. */
async function openCategory(page: Page, name: string, scene: string): Promise<void> {
  await topScene(page).locator('.GridTile_tile', { hasText: name }).first().click();
  await waitForScene(page, scene);
  await topScene(page).locator('.GridTile_tile').first().waitFor();
  await expect.poll(() => topScene(page).getByText('Loading...').count()).toBe(0);
}

describe('a category of 500 products', () => {
  // A measurement of time: a busy machine can spoil one run, so it is taken again before it counts as a fault.
  it('pulls down on 500 products at 4× CPU without a long task over 50 ms', { retry: 2 }, async () => {
    const { page } = phone;
    await page.addInitScript(() => {
      const longTasks: { start: number; duration: number }[] = [];
      Object.assign(window, { longTasks });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await signInAtMain(phone, server);
    await closeHighlight(page);
    await openCategory(page, 'Pantry', 'Category_list');
    await openCategory(page, 'Pick & Mix Biscuits', 'Category_list_2');
    await expect.poll(() => topScene(page).locator('.GridTile_tile').count()).toBe(500);
    await expect.poll(() => topScene(page).getByText('Loading...').count()).toBe(0);
    await page.waitForTimeout(500);

    const cdp = await page.context().newCDPSession(page);
    const now = () => page.evaluate(() => performance.now());
    const nextFrames = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // A short pull first, let go before it refreshes: what a first touch costs once (compiling its handlers) is not the per-move cost measured here.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 150 }] });
    for (const y of [160, 170]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y }] });
      await nextFrames();
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      const from = await now();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 150 }] });
      // Twelve finger moves, a frame apart, as a real pull.
      for (let y = 170; y <= 390; y += 20) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y }] });
        await nextFrames();
      }
      const to = await now();
      await phone.screenshot('catalogue-long-category-pulled');
      const longTasks = await page.evaluate(
        ([start, end]) => (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks.filter((task) => task.start >= start && task.start <= end),
        [from, to] as const,
      );
      expect(longTasks.filter((task) => task.duration > 50)).toEqual([]);
    } finally {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
    await expect.poll(() => topScene(page).locator('.GridTile_tile').count()).toBe(500);
    expectQuietPage(phone);
  });
});
