import { describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { expectQuietPage, signInAtMain, startApp, topScene, waitForScene } from './app';
import { journeyHooks } from './journey';
import type { Phone } from './phone';

let server: TestServer;
let phone: Phone;
journeyHooks((journey) => ({ server, phone } = journey));

/** Waits until the service worker has installed the shell and controls the page. */
async function shellInstalled() {
  await phone.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

describe('installable app', () => {
  it('has a manifest and a service worker that Chromium accepts for installing', async () => {
    await startApp(phone, server.url);
    await waitForScene(phone.page, 'Login');
    await shellInstalled();
    const manifest = (await (await fetch(`${server.url}/manifest.webmanifest`)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'quorvel', display: 'standalone', orientation: 'portrait', theme_color: '#EDE2D0' });
    const cdp = await phone.context.newCDPSession(phone.page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
    // A test browser's profile is a private one; that is the only objection allowed.
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    expectQuietPage(phone);
  });

  it('starts offline to its splash and then says there is no connection', async () => {
    await signInAtMain(phone, server);
    await shellInstalled();
    await phone.context.setOffline(true);
    await phone.page.reload();
    await waitForScene(phone.page, 'Main');
    const alert = phone.page.getByRole('alertdialog');
    await alert.waitFor();
    expect(await alert.textContent()).toContain('No Internet Connection');
    await phone.screenshot('offline-start');
    await phone.context.setOffline(false);
    await alert.getByRole('button', { name: 'OK' }).click();
    await topScene(phone.page).locator('.scroll-content, .pull-refresh, .GridTile_grid').first().waitFor();
  });

  it('shows the sign-in form offline when nobody is signed in', async () => {
    await startApp(phone, server.url);
    await waitForScene(phone.page, 'Login');
    await shellInstalled();
    await phone.context.setOffline(true);
    await phone.page.reload();
    await waitForScene(phone.page, 'Login');
    await topScene(phone.page).getByRole('button', { name: 'Sign In' }).waitFor();
    await phone.context.setOffline(false);
  });
});
