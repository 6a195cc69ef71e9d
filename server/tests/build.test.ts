/*
 * Runs one real production build into a temporary directory, then checks it in two ways: by
 * reading the written files, and by fetching them from a test server that has that directory as
 * its APP_DIR. The hooks fill `outDir`, `assets` and `server` once for the whole file, and the
 * tests only read them. The build has to finish before the directory is listed and the server
 * started.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../config';
import { startTestServer, type TestServer } from '../testing';

let outDir: string;
let server: TestServer;
let assets: string[];

beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-build-'));
  // The test runner sets NODE_ENV to "test", which would make this a development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    // The output lies outside the project root, where Vite does not empty a directory unless told
    // to, so `emptyOutDir` is given outright.
    await build({ root: PROJECT_ROOT, configFile: path.join(PROJECT_ROOT, 'vite.config.ts'), mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    // Put back even when the build fails, so that the rest of this process does not go on as
    // production.
    process.env.NODE_ENV = nodeEnv;
  }
  assets = fs.readdirSync(path.join(outDir, 'assets'));
  server = await startTestServer({ APP_DIR: outDir });
}, 120_000);
afterAll(async () => {
  // `server` is still undefined if the build failed, hence the `?.`; the directory goes last,
  // after the server that reads from it has closed.
  await server?.close();
  fs.rmSync(outDir, { recursive: true, force: true });
});

describe('the production build', () => {
  it("keeps the console's own files out of the phones' service worker, and the app's start files in it", async () => {
    const worker = fs.readFileSync(path.join(outDir, 'sw.js'), 'utf8');
    // Picks the first array of strings out of the worker's script. Without a match the list is
    // empty, and the check for index.html below fails instead of the parse.
    const precache = JSON.parse(/\[("[^\]]*")\]/.exec(worker)?.[0] ?? '[]') as string[];
    const consolePage = fs.readFileSync(path.join(outDir, 'console.html'), 'utf8');
    // The group leaves out the leading slash, because the precache names its files without one.
    const consoleEntry = /src="\/(assets\/console-[^"]+\.js)"/.exec(consolePage)?.[1];
    // Without this, a pattern that found nothing would let the `not.toContain` below pass on
    // undefined.
    expect(consoleEntry).toBeDefined();
    expect(precache).not.toContain('console.html');
    expect(precache).not.toContain(consoleEntry);
    expect(precache).toContain('index.html');
    const appEntry = /src="\/(assets\/index-[^"]+\.js)"/.exec(fs.readFileSync(path.join(outDir, 'index.html'), 'utf8'))?.[1];
    expect(precache).toContain(appEntry);
    // The console page is served at /console, with its own policy and no start frame of the app's.
    const page = await fetch(`${server.url}/console/orders`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(await page.text()).not.toContain('<template');
  });

  it("starts the app from one script of its own, which loads nothing the console's page loads", () => {
    const scriptsOf = (page: string) => {
      const html = fs.readFileSync(path.join(outDir, page), 'utf8');
      return [...html.matchAll(/<(?:script|link rel="modulepreload")[^>]* (?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((match) => match[1]);
    };
    // A script's static imports: what must arrive before it runs.
    const staticImports = (file: string) =>
      [...fs.readFileSync(path.join(outDir, file), 'utf8').matchAll(/(?:^|[;}])\s*import\s*(?:[\w$]+\s*,?\s*)?(?:\{[^}]*\}\s*)?(?:from\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g)].map((match) => match[1]);
    const app = scriptsOf('index.html');
    const desk = scriptsOf('console.html');
    // Module preloads are counted with the scripts, so a length of one also means that the page
    // preloads no further chunk.
    expect(app).toHaveLength(1);
    expect(desk).toHaveLength(1);
    // Dynamic imports are not counted: `import{a}from"./b.js"` gives b.js, while
    // `import("./b.js")` gives nothing, as the pattern wants a quote where the bracket stands.
    expect(staticImports(app[0] ?? '')).toEqual([]);
    expect(staticImports(desk[0] ?? '')).toEqual([]);
  });

  it('writes a source map beside each script, but the scripts do not name it', () => {
    const scripts = assets.filter((name) => name.endsWith('.js'));
    // A floor, so that the loop cannot pass by having next to nothing to go through.
    expect(scripts.length).toBeGreaterThan(5);
    for (const script of scripts) {
      expect(assets, script).toContain(`${script}.map`);
      expect(fs.readFileSync(path.join(outDir, 'assets', script), 'utf8'), script).not.toContain('sourceMappingURL');
    }
  });

  it('is served without its source maps', async () => {
    const map = assets.find((name) => name.endsWith('.js.map')) ?? 'none';
    expect((await fetch(`${server.url}/assets/${map}`)).status).toBe(404);
    // Asked again as a browser that takes compressed answers, so that a compressed copy of the map
    // is not handed out either.
    expect((await fetch(`${server.url}/assets/${map}`, { headers: { 'Accept-Encoding': 'br, gzip' } })).status).toBe(404);
    // The same name without `.map` is served, which shows that the 404s above come from the ending
    // and not from a wrong path.
    expect((await fetch(`${server.url}/assets/${map.replace(/\.map$/, '')}`)).status).toBe(200);
  });

  it('ships and serves the notices of the third-party code it holds, Leaflet’s copyright among them', async () => {
    const response = await fetch(`${server.url}/third-party-notices.txt`);
    expect(response.status).toBe(200);
    const notices = await response.text();
    for (const name of ['leaflet', 'preact', 'photoswipe']) expect(notices).toMatch(new RegExp(`^== ${name} \\d+\\.\\d+\\.\\d+ `, 'm'));
    expect(notices).toContain('Copyright (c) 2010-2023, Volodymyr Agafonkin');
    expect(notices).toContain('Copyright (c) 2010-2011, CloudMade');
    // This list covers what the browser is sent, so the build tools and the server's own packages
    // must not appear as headings.
    expect(notices).not.toMatch(/^== (vitest|typescript|eslint|fastify) /m);
  });

  it('ships and serves the notices of every production dependency, the server’s among them, which the app and the console link to', async () => {
    const response = await fetch(`${server.url}/THIRD_PARTY_NOTICES.txt`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/plain');
    const notices = await response.text();
    // Compared with the file in the project root, so the copy in the build must be the same text,
    // not merely a similar list.
    expect(notices).toBe(fs.readFileSync(path.join(PROJECT_ROOT, 'THIRD_PARTY_NOTICES.txt'), 'utf8'));
    for (const name of ['fastify', 'better-sqlite3', 'leaflet', 'prom-client']) expect(notices).toMatch(new RegExp(`^== ${name} \\d+\\.\\d+\\.\\d+ `, 'm'));
  });
});
