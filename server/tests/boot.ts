import { afterAll, beforeAll } from 'vitest';
import type { ServerConfig } from '../config';
import { startTestServer, type TestServer } from '../testing';
import { signInBoth, type Tokens } from './client';

/** Settings for the file's server, or a function that gives them once the hooks before it have run. */
export type Settings = Partial<ServerConfig> | (() => Partial<ServerConfig>);

export interface FileServer {
  server: TestServer;
}

export interface SignedInServer extends FileServer {
  /** The demo customer's tokens, and those of the other customer of the demo seed. */
  demo: Tokens;
  other: Tokens;
}

/**
 * One test server for the file: started before its tests, closed after them.
 * The members are live views of what the hooks booted, so that a file names
 * them once at its top (`const { server } = fileServer();`) and reads them
 * inside tests and later hooks.
 */
export function fileServer(settings: Settings = {}): FileServer {
  let booted: TestServer | undefined;
  beforeAll(async () => {
    booted = await startTestServer(typeof settings === 'function' ? settings() : settings);
  });
  afterAll(() => booted?.close());
  return { server: liveServer(() => booted) };
}

/** `fileServer`, with the demo customer and the other customer signed in before the file's tests. */
export function signedInServer(settings: Settings = {}): SignedInServer {
  const { server } = fileServer(settings);
  let tokens: { demo: Tokens; other: Tokens } | undefined;
  beforeAll(async () => {
    tokens = await signInBoth(server.url);
  });
  const signedIn = () => tokens ?? notYet();
  return { server, demo: liveTokens(() => signedIn().demo), other: liveTokens(() => signedIn().other) };
}

function notYet(): never {
  throw new Error('the file server boots in beforeAll: read it inside a test or a later hook');
}

function liveServer(current: () => TestServer | undefined): TestServer {
  const booted = () => current() ?? notYet();
  return {
    get url() {
      return booted().url;
    },
    get config() {
      return booted().config;
    },
    close: () => booted().close(),
  };
}

function liveTokens(current: () => Tokens): Tokens {
  return {
    get accessToken() {
      return current().accessToken;
    },
    get refreshToken() {
      return current().refreshToken;
    },
  };
}
