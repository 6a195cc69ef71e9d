import { afterAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { answerAlert, closeHighlight, DEMO_EMAIL, signIn, startApp, topScene, waitForScene } from './app';
import { HTTP_TIME_LIMIT_MS } from './faults/cases';
import { startFaultProxy, type FaultProxy } from './faults/proxy';
import { journeyHooks } from './journey';
import { SAME_ORIGIN_BUILD_DIR } from './paths';
import type { Phone } from './phone';

let server: TestServer;
let phone: Phone;
let proxy: FaultProxy;
// Through a proxy in front of everything, the app's code included: the build with the web pages at the app's own origin.
journeyHooks((journey) => ({ server, phone } = journey), { APP_DIR: SAME_ORIGIN_BUILD_DIR, WEB_ORIGIN: null });

afterAll(async () => {
  await proxy?.close();
});

describe("a screen's code that never arrives", () => {
  it('ends, after the time a request may take, in "No Internet Connection", whose "OK" goes back to Main', async () => {
    proxy = await startFaultProxy(server.url);
    // The category screen's code: the connection opens and no byte comes, from its fetch ahead onwards.
    proxy.inject({ method: 'GET', path: /^\/assets\/CategoryLevel-[^/]+\.js$/ }, 'no-answer');
    const { page } = phone;
    // The page's clock runs as usual, and jumps when told: the journey need not wait half a minute.
    await page.clock.install();
    await startApp(phone, proxy.url);
    await waitForScene(page, 'Login');
    await signIn(page, DEMO_EMAIL, server.config.DEMO_PASSWORD);
    await waitForScene(page, 'Main');
    await closeHighlight(page);

    await topScene(page).locator('.GridTile_tile').first().click();
    await page.locator('section.scene.top[data-scene="Category_list"] .scene-code-loading').waitFor({ state: 'attached' });
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await page.clock.fastForward(HTTP_TIME_LIMIT_MS);
    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.textContent()).toContain('No Internet Connection');
    await phone.screenshot('screen-code-never-arrives');
    await answerAlert(page);
    await waitForScene(page, 'Main');
    expect(proxy.seen.filter((request) => /CategoryLevel-/.test(request)).length).toBeGreaterThan(0);
  });
});
