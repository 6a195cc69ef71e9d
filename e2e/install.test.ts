import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { DEMO_EMAIL, expectQuietPage, signIn, signInAtMain, startApp, topScene, waitForScene } from './app';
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

/**
 * The server behind a gate that can turn silent: then it takes every connection
 * and never answers, as a captive portal or a phone on one bar of signal does.
 */
async function startGate(target: string) {
  let silent = false;
  const gate = http.createServer((request, response) => {
    if (silent) return;
    const upstream = http.request(`${target}${request.url ?? '/'}`, { method: request.method, headers: request.headers }, (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    });
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => gate.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(gate.address() as AddressInfo).port}`,
    silence: () => {
      silent = true;
    },
    close: () => {
      gate.closeAllConnections();
      return new Promise<void>((resolve) => gate.close(() => resolve()));
    },
  };
}

/** Width and height of a PNG picture, from its header. */
function pngSize(bytes: Uint8Array): string {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return `${view.getUint32(16)}x${view.getUint32(20)}`;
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

  it('describes itself as a store listing would: id, description, language and screenshots of the app', async () => {
    await startApp(phone, server.url);
    await waitForScene(phone.page, 'Login');
    const cdp = await phone.context.newCDPSession(phone.page);
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
    expect(errors).toEqual([]);
    const manifest = (await (await fetch(`${server.url}/manifest.webmanifest`)).json()) as {
      id?: string;
      description?: string;
      lang?: string;
      screenshots?: Array<{ src: string; sizes: string; type: string; form_factor?: string; label?: string }>;
    };
    expect(manifest).toMatchObject({ id: expect.any(String), description: expect.stringMatching(/\S/), lang: 'en' });
    expect(manifest.screenshots?.length).toBeGreaterThanOrEqual(2);
    for (const shot of manifest.screenshots ?? []) {
      expect(shot).toMatchObject({ type: 'image/png', form_factor: 'narrow', label: expect.stringMatching(/\S/) });
      const answer = await fetch(new URL(shot.src, `${server.url}/manifest.webmanifest`));
      expect([answer.status, answer.headers.get('content-type')], shot.src).toEqual([200, 'image/png']);
      expect(pngSize(new Uint8Array(await answer.arrayBuffer())), shot.src).toBe(shot.sizes);
    }
  });

  it('keeps its picture cache to a bounded size, dropping the oldest pictures', async () => {
    await startApp(phone, server.url);
    await waitForScene(phone.page, 'Login');
    await shellInstalled();
    const count = 260;
    await phone.page.evaluate(async (count) => {
      for (let n = 0; n < count; n += 1) await (await fetch(`Resources/no_img.jpg?n=${n}`)).arrayBuffer();
    }, count);
    const cached = () =>
      phone.page.evaluate(async () => (await (await caches.open('quorvel-pictures')).keys()).map((request) => new URL(request.url).search));
    // Pictures are stored after they are shown: wait for the last one.
    await expect.poll(cached).toContain(`?n=${count - 1}`);
    const kept = await cached();
    expect(kept.length).toBeLessThanOrEqual(200);
    expect(kept).not.toContain('?n=0');
  });

  it('starts from its cached shell on a network that takes connections but never answers', async () => {
    const gate = await startGate(server.url);
    try {
      await startApp(phone, gate.url);
      await waitForScene(phone.page, 'Login');
      await signIn(phone.page, DEMO_EMAIL, server.config.DEMO_PASSWORD);
      await waitForScene(phone.page, 'Main');
      await shellInstalled();
      gate.silence();
      const started = Date.now();
      void phone.page.reload().catch(() => undefined);
      await phone.page.locator('.splash, section.scene').first().waitFor({ timeout: 10_000 });
      await waitForScene(phone.page, 'Main');
      expect(Date.now() - started).toBeLessThan(8000);
      await phone.screenshot('silent-network-start');
    } finally {
      await gate.close();
    }
  });
});
