/*
 * Drives the app by keyboard alone and checks where focus lands as scenes open and close. The
 * journey hooks supply the server and the phone; the single test then goes from Main into a
 * category and back twice, reading the focused element after each change of scene.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { closeHighlight, expectQuietPage, signInAtMain, topScene, waitForScene } from './app';
import { journeyHooks } from './journey';
import type { Phone } from './phone';

let server: TestServer;
let phone: Phone;
// The parentheses make the arrow function return an assignment, which fills the two variables
// above.
journeyHooks((journey) => ({ server, phone } = journey));

/** What has the keyboard focus: its role, its accessible text and the scene it lies in. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // With nothing focused the browser reports the body, or null, so lost focus gives a plain
    // value that fails the comparisons below.
    if (!element || element === document.body) return { tag: 'body', text: '', scene: null };
    return {
      tag: element.tagName.toLowerCase(),
      text: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      scene: element.closest('section.scene')?.getAttribute('data-scene') ?? null,
    };
  });

describe('keyboard focus between scenes', () => {
  it('moves into the title of the scene a key press opens, and back to the tile on "Go back" and on the back key', async () => {
    const { page } = phone;
    await signInAtMain(phone, server);
    await closeHighlight(page);

    const tile = topScene(page).locator('.GridTile_tile', { hasText: 'Cakes & Bakes' }).first();
    await tile.focus();
    await page.keyboard.press('Enter');
    await waitForScene(page, 'Category_list');
    // Polled, because focus may settle a moment after the scene is shown.
    await expect.poll(() => focused(page)).toEqual({ tag: 'h1', text: 'Cakes & Bakes', scene: 'Category_list' });
    await phone.screenshot('focus-after-push');

    // Back by the header's button, with the keyboard.
    await topScene(page).getByRole('button', { name: 'Go back' }).focus();
    await page.keyboard.press('Enter');
    await waitForScene(page, 'Main');
    await expect.poll(() => focused(page)).toEqual({ tag: 'button', text: 'Cakes & Bakes', scene: 'Main' });

    // Back by the device's back key, once the double-tap guard of the first tap has run out.
    await page.waitForTimeout(1000);
    // The tile still holds the focus checked above, so Enter opens it without another call to
    // focus.
    await page.keyboard.press('Enter');
    await waitForScene(page, 'Category_list');
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', scene: 'Category_list' });
    await page.goBack();
    await waitForScene(page, 'Main');
    await expect.poll(() => focused(page)).toEqual({ tag: 'button', text: 'Cakes & Bakes', scene: 'Main' });
    expectQuietPage(phone);
  });
});
