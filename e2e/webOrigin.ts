import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { inject } from 'vitest';
import type { ServerConfig } from '../server/config';
import { freePort, startTestServer, type TestServer } from '../server/testing';
import { APP_BUILD_DIR } from './paths';

/**
 * Journey files run side by side, each with a server of its own, and the
 * merchant's web pages of each server listen on a port of their own. The
 * shared build names one origin for those pages (`builtWebOrigin`); a file's
 * server serves a copy of it that names the file's own origin instead, so
 * the shared build stays read-only and no two servers want the same port.
 */

// Brotli's best takes seconds for the app's entry; what the browser unpacks is the same at any level.
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };

/** A copy of the shared build naming `webOrigin` for the web pages, with its brotli and gzip copies redone. */
function appFor(webOrigin: string): { dir: string; remove(): void } {
  const built = inject('builtWebOrigin');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-app-'));
  fs.cpSync(APP_BUILD_DIR, dir, { recursive: true });
  let named = 0;
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || /\.(br|gz)$/.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const content = fs.readFileSync(file);
    if (!content.includes(built, 0, 'utf8')) continue;
    named += 1;
    const changed = Buffer.from(content.toString('utf8').replaceAll(built, webOrigin));
    fs.writeFileSync(file, changed);
    if (fs.existsSync(`${file}.br`)) fs.writeFileSync(`${file}.br`, brotliCompressSync(changed, BROTLI));
    if (fs.existsSync(`${file}.gz`)) fs.writeFileSync(`${file}.gz`, gzipSync(changed));
  }
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  if (named === 0) {
    remove();
    throw new Error(`the build in ${APP_BUILD_DIR} names no ${built}: build it with VITE_WEB_BASE_URL set to it (the global setup does)`);
  }
  return { dir, remove };
}

const inUse = (error: unknown) => error instanceof Error && 'code' in error && error.code === 'EADDRINUSE';

/**
 * A journey's server with the built app, its web pages at an origin of its
 * own (a free loopback port). Settings that name `WEB_ORIGIN` (null: the
 * pages at the app's origin) take the build as it is.
 */
export async function startJourneyServer(settings: Partial<ServerConfig> = {}): Promise<TestServer> {
  if ('WEB_ORIGIN' in settings) return startTestServer({ APP_DIR: APP_BUILD_DIR, ...settings });
  // The port is free when asked; another process may take it before the server listens, then another is tried.
  for (let attempt = 1; ; attempt += 1) {
    const webOrigin = `http://127.0.0.1:${await freePort()}`;
    const app = appFor(webOrigin);
    try {
      const server = await startTestServer({ APP_DIR: app.dir, WEB_ORIGIN: webOrigin, ...settings });
      return {
        ...server,
        close: async () => {
          await server.close();
          app.remove();
        },
      };
    } catch (error) {
      app.remove();
      if (attempt >= 3 || !inUse(error)) throw error;
    }
  }
}
