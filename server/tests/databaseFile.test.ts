import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore } from '../db';
import { startTestServer } from '../testing';
import { call, signIn } from './client';
import { BRIOCHE, ORDER_FORM, query, STANDARD_DELIVERY } from './fixtures';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const RULES = { paymentTimeoutMinutes: 30, maxUnpaidOrders: 5, shopMail: null, reservationDailyLimit: 10, staff: { idleMinutes: 30, sessionHours: 12 }, shopTimeZone: 'UTC' };
// Root writes read-only files all the same: the checks of permissions run as "nobody" then.
const NOBODY = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
/**
 * Why the checks of permissions cannot run here, or undefined when they can:
 * "nobody" must reach the checkout and its node_modules, which a checkout inside
 * a private folder (a `mktemp -d` one is 0700) does not let it. The rights of the
 * folders above the checkout are the user's, so the cases are skipped instead.
 */
const unreachable = ((): string | undefined => {
  // NOBODY is empty for an ordinary user and where getuid does not exist; the children then run as
  // the current user and there is nothing to probe.
  if (!('uid' in NOBODY)) return undefined;
  // The exit status is 0 only when nobody could load the app module with all it imports. A timeout
  // or a failed spawn gives a null status and counts as unreachable too. The call is synchronous
  // because `describe.skipIf` needs the answer while the file loads.
  const probe = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', `await import(${JSON.stringify(pathToFileURL(path.join(HERE, '..', 'app.ts')).href)})`], {
    ...NOBODY,
    encoding: 'utf8',
    timeout: 30_000,
  });
  return probe.status === 0 ? undefined : `skipped: user nobody cannot read the checkout at ${path.join(HERE, '..', '..')} (is it inside a private folder?)`;
})();

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-files-'));
  // mkdtemp makes the folder 0700. Without this, a child running as nobody could not pass through
  // it, and would fail for another reason than the one under test.
  fs.chmodSync(dir, 0o755);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A folder of its own under the test's folder, open to every user. */
function folder(name: string): string {
  const made = path.join(dir, name);
  // Not recursive, so a name used twice throws here instead of letting two cases share a folder.
  fs.mkdirSync(made);
  // The umask cuts the mode given to mkdir but not the one given to chmod, hence the separate
  // call.
  fs.chmodSync(made, 0o777);
  return made;
}

/** A database file as the server leaves it, after one start. */
async function startedDatabase(name: string): Promise<string> {
  const file = path.join(folder(name), 'quorvel.db');
  const server = await startTestServer({ DATABASE_FILE: file });
  await server.close();
  return file;
}

/** Runs a server process on the file until it has started or refused; answers what it printed. */
function startOnce(file: string, user = {}): Promise<{ code: number | null; output: string }> {
  // A refusal is an ordinary result here, not a rejection: the caller compares the exit code and
  // the text. Both streams go into one string, so a stray warning on either would break an exact
  // comparison.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(HERE, 'startOnce.ts'), file], { stdio: ['ignore', 'pipe', 'pipe'], ...user });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => resolve({ code, output: output.trim() }));
  });
}

const refusal = async (file: string) => {
  // The two-argument `then` keeps the outcomes apart: an error from `server.close()` is not taken
  // for a refusal but fails the case. A start that succeeds gives null, which matches no expected
  // message.
  const error = await startTestServer({ DATABASE_FILE: file }).then(
    async (server) => {
      await server.close();
      return null;
    },
    (reason: unknown) => reason,
  );
  return error instanceof Error ? error.message : error;
};

describe.skipIf(unreachable !== undefined)(`a database the server cannot write${unreachable ? ` (${unreachable})` : ''}`, () => {
  it('refuses a read-only file at start, naming it', async () => {
    const file = await startedDatabase('read-only-file');
    // The folder stays 0777, so only the file's own mode can be the cause. 0444 binds the owner as
    // well, which matters when the suite does not run as root.
    fs.chmodSync(file, 0o444);
    const result = await startOnce(file, NOBODY);
    expect(result.output).toBe(`refused: The database file ${file} cannot be written: it is read-only`);
    expect(result.code).toBe(1);
  });

  it('refuses a new file in a read-only folder, naming the file', async () => {
    const readOnly = folder('read-only-folder');
    fs.chmodSync(readOnly, 0o555);
    const file = path.join(readOnly, 'quorvel.db');
    const result = await startOnce(file, NOBODY);
    expect(result.output).toBe(`refused: The database file ${file} cannot be created: its folder ${readOnly} is read-only`);
  });

  it('refuses a file whose folder is read-only, for its journal beside it', async () => {
    const file = await startedDatabase('read-only-beside');
    // The reverse of the first case: the file is writable for everyone, whoever made it, and the
    // folder's mode alone decides.
    fs.chmodSync(file, 0o666);
    fs.chmodSync(path.dirname(file), 0o555);
    const result = await startOnce(file, NOBODY);
    expect(result.output).toBe(`refused: The database file ${file} cannot be written: its folder ${path.dirname(file)} is read-only, and the journal is kept beside the file`);
  });
});

describe('a file that is not a sound database of this server', () => {
  it('stamps a new database with its application id and schema version', async () => {
    const file = await startedDatabase('stamped');
    const db = new Database(file, { readonly: true });
    try {
      expect(db.pragma('application_id', { simple: true })).toBe(0x51525631);
      // The expected version is the highest number that starts a migration's name, so a file named
      // `012_x.sql` would give 12. Reading the folder keeps this case right when a migration is
      // added.
      const migrations = fs.readdirSync(path.join(HERE, '..', 'db', 'migrations')).filter((name) => name.endsWith('.sql'));
      expect(db.pragma('user_version', { simple: true })).toBe(Math.max(...migrations.map((name) => Number(name.slice(0, 3)))));
    } finally {
      db.close();
    }
  });

  it.each([
    [
      'another program’s SQLite file',
      (file: string) => {
        // The application id stays at 0, SQLite's default, so the refusal has to come from the
        // tables found.
        const db = new Database(file);
        db.exec("CREATE TABLE note (id INTEGER PRIMARY KEY, text TEXT); INSERT INTO note (text) VALUES ('keep me')");
        db.close();
      },
      'is not a quorvel database: it holds other tables',
    ],
    [
      'a file with another application id',
      (file: string) => {
        // No table is made, so the application id is the only ground for refusing.
        const db = new Database(file);
        db.pragma('application_id = 1234');
        db.close();
      },
      'is not a quorvel database: its application id is 1234',
    ],
    ['a file that is not SQLite at all', (file: string) => fs.writeFileSync(file, 'name,price\ncake,12\n'.repeat(400)), 'is not an SQLite database'],
  ])('refuses %s and leaves it as it was', async (name, make, problem) => {
    const file = path.join(folder(name.replace(/\W+/g, '-')), 'quorvel.db');
    make(file);
    // The whole content is compared after the refusal: a stamp, a migration or any other write to
    // the file before refusing would show as a difference.
    const before = fs.readFileSync(file);
    expect(await refusal(file)).toBe(`The database file ${file} ${problem}`);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });

  it('refuses a database of a newer schema than it knows', async () => {
    const file = await startedDatabase('newer');
    const db = new Database(file);
    // The application id stays the server's own, so the version alone is the cause.
    db.pragma('user_version = 999');
    db.close();
    expect(await refusal(file)).toMatch(new RegExp(`^The database file ${file} has schema version 999, newer than this server knows \\(\\d+\\): start a newer server$`));
  });

  it('refuses a file damaged in the middle of a page', async () => {
    const file = await startedDatabase('damaged');
    // The search and the write below count in pages of this size, SQLite's default. Page 0 is
    // passed over because it begins with the file header, not with a page type.
    const pageSize = 4096;
    const content = fs.readFileSync(file);
    // A page that holds table rows (type 13, a cell count above 0), near the middle of the file.
    const pages = Array.from({ length: content.length / pageSize }, (_, index) => index).filter(
      (index) => index > 0 && content[index * pageSize] === 13 && content.readUInt16BE(index * pageSize + 3) > 0,
    );
    const page = pages[Math.floor(pages.length / 2)] ?? 0;
    // Mode `r+` writes in place without truncating. The write covers 4096 - 100 = 3996 bytes from
    // byte 12 of the page and ends at byte 4008, so the next page stays whole.
    const handle = fs.openSync(file, 'r+');
    try {
      // Keep the page's header and spoil the rest of it: its cell pointers and cells.
      fs.writeSync(handle, Buffer.alloc(pageSize - 100, 0xa5), 0, pageSize - 100, page * pageSize + 12);
    } finally {
      fs.closeSync(handle);
    }
    expect(await refusal(file)).toMatch(new RegExp(`^The database file ${file} is damaged \\(.+\\): restore it from a backup$`));
  });

  it('takes a database of this server made before the stamps, and stamps it', async () => {
    const file = await startedDatabase('unstamped');
    const db = new Database(file);
    // Zero is what SQLite gives a file nobody stamped. Unlike the foreign file above, this one
    // still holds the server's own tables, and so it is taken.
    db.pragma('application_id = 0');
    db.pragma('user_version = 0');
    db.close();
    const server = await startTestServer({ DATABASE_FILE: file });
    try {
      // Signing in and reading the profile show that the data is still usable, not merely that the
      // start succeeded.
      expect((await call(server.url, 'GET', '/api/v1/user/me', { tokens: await signIn(server.url) })).status).toBe(200);
    } finally {
      await server.close();
    }
    expect(query<{ application_id: number }>(file, 'PRAGMA application_id')[0]?.application_id).toBe(0x51525631);
  });
});

describe('two servers started together on a new file', () => {
  it('both start, and the file holds one merchant and one set of customers', async () => {
    const files = [1, 2, 3].map((index) => path.join(folder(`together-${index}`), 'quorvel.db'));
    // All six processes are spawned before any is awaited, two for each file, so the race is run
    // three times over.
    const results = await Promise.all(files.flatMap((file) => [startOnce(file), startOnce(file)]));
    expect(results.map((result) => result.output)).toEqual(Array(6).fill('started'));
    for (const file of files) {
      expect(query<{ n: number }>(file, 'SELECT COUNT(*) AS n FROM merchant')[0]?.n).toBe(1);
      expect(query<{ n: number }>(file, 'SELECT COUNT(*) AS n FROM customer')[0]?.n).toBe(2);
    }
  }, 60_000);
});

describe('durability', () => {
  it('commits placing, paying and cancelling an order with synchronous FULL, so that an answered order survives a power cut', async () => {
    const file = await startedDatabase('durable');
    // What each write of an order ran under: the connection's setting as the statement ran.
    const seen: unknown[] = [];
    const prepare = Database.prototype.prepare;
    // Replaced before the store opens, so that statements it prepares early and keeps are watched
    // too. The prototype is shared by all connections of this process, hence the restoring in
    // `finally`.
    Database.prototype.prepare = function watched(this: Database.Database, sql: string) {
      const statement = prepare.call(this, sql);
      if (!/^\s*(update "customer_order"|insert into "(customer_order|order_line)")/i.test(sql)) return statement;
      // Read when the statement runs, not when it is prepared, because the setting changes in
      // between.
      const note = () => seen.push(this.pragma('synchronous', { simple: true }));
      // `run` and `all` are bound before they are replaced on the same object; otherwise the
      // wrappers would call themselves.
      const run = statement.run.bind(statement) as (...values: unknown[]) => Database.RunResult;
      const all = statement.all.bind(statement) as (...values: unknown[]) => unknown[];
      return Object.assign(statement, { run: (...values: unknown[]) => (note(), run(...values)), all: (...values: unknown[]) => (note(), all(...values)) });
    } as typeof prepare;
    const store = await openStore(file, RULES);
    const customer = { customerId: 1, merchantId: 1, sessionId: 1 };
    const form = { ...ORDER_FORM, shippingMethodId: STANDARD_DELIVERY };
    const synchronous = () => store.connection?.pragma('synchronous', { simple: true });
    try {
      // SQLite reports NORMAL as 1 and FULL as 2. The connection rests at 1, goes to 2 for the
      // order writes, and must be back at 1 at the end.
      expect(synchronous()).toBe(1);
      await store.cart.add(customer, BRIOCHE, 1);
      const placed = await store.orders.place(customer, form);
      await store.cart.add(customer, BRIOCHE, 1);
      await store.orders.cancelPayment((await store.orders.place(customer, form)).orderId);
      await store.orders.pay(placed.orderId);
      // Two placings, each inserting an order and one line, could give 4 on their own; more than 4
      // shows that later writes were seen as well.
      expect(seen.length).toBeGreaterThan(4);
      expect(new Set(seen)).toEqual(new Set([2]));
      expect(synchronous()).toBe(1);
    } finally {
      Database.prototype.prepare = prepare;
      await store.close();
    }
  });
});
