import { Writable } from 'node:stream';
import type { ServerConfig } from '../config';
import { startTestServer, type TestServer } from '../testing';

/** A log kept in memory: a stream to hand to a logger, and what it has written so far. */
export interface KeptLog {
  stream: Writable;
  /** Everything written, as written. */
  text: () => string;
  /** One parsed object per written line; the caller names the fields it reads. */
  lines: <T>() => T[];
  /** Forgets what has been written so far. */
  clear: () => void;
}

export function keptLog(): KeptLog {
  let log = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log += chunk.toString();
      done();
    },
  });
  return {
    stream,
    text: () => log,
    lines: <T>() =>
      log
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => JSON.parse(line) as T),
    clear: () => {
      log = '';
    },
  };
}

/** A test server whose log is kept; `npm start`'s log level unless told otherwise. */
export async function loggedServer(overrides: Partial<ServerConfig> = {}): Promise<{ server: TestServer; log: KeptLog }> {
  const log = keptLog();
  const server = await startTestServer({ LOG_LEVEL: 'info', ...overrides }, { logStream: log.stream });
  return { server, log };
}
