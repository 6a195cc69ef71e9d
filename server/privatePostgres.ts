import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * A PostgreSQL cluster of its own for tests and the cluster run: a fresh data
 * folder in the system's temporary folder, started with the machine's own
 * `initdb` and `pg_ctl` on a free loopback port and a socket folder of its
 * own, so that nothing the machine already runs is touched.
 */
export interface PrivatePostgres {
  /** `postgres://…` address of the cluster's `postgres` database. */
  url: string;
  port: number;
  stop(): void;
}

export type PostgresStart = { ok: true; cluster: PrivatePostgres } | { ok: false; why: string };

/** The folder holding `initdb` and `pg_ctl`: the PATH first, then Debian's versioned folders, newest first. */
export function findPostgresBin(): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir !== '' && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) return dir;
  }
  const debian = '/usr/lib/postgresql';
  if (!fs.existsSync(debian)) return null;
  const versions = fs
    .readdirSync(debian)
    .filter((name) => /^[0-9]+$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = path.join(debian, version, 'bin');
    if (fs.existsSync(path.join(bin, 'initdb'))) return bin;
  }
  return null;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (address !== null && typeof address !== 'string' ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** PostgreSQL refuses to run as root: as root, the cluster runs as Debian's `postgres` user. */
function runAs(): string | null {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null;
  const probe = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  return probe.status === 0 ? 'postgres' : null;
}

function run(user: string | null, command: string, args: string[]): void {
  if (user === null) execFileSync(command, args, { stdio: 'pipe' });
  else execFileSync('runuser', ['-u', user, '--', command, ...args], { stdio: 'pipe' });
}

export interface PostgresOptions {
  /** The port to listen on; a free one unless given. */
  port?: number;
  /** Whether commits wait for the disk: off for tests, on for figures about writes that can be trusted. */
  fsync?: boolean;
}

export async function startPrivatePostgres(options: PostgresOptions = {}): Promise<PostgresStart> {
  const bin = findPostgresBin();
  if (bin === null) return { ok: false, why: 'no initdb and pg_ctl on this machine (apt-get install postgresql)' };
  const user = runAs();
  if (typeof process.getuid === 'function' && process.getuid() === 0 && user === null) {
    return { ok: false, why: 'running as root and there is no postgres user to run the cluster as' };
  }
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-pg-'));
  const data = path.join(root, 'data');
  const socket = path.join(root, 'socket');
  fs.mkdirSync(socket);
  if (user !== null) {
    fs.chmodSync(root, 0o755);
    execFileSync('chown', ['-R', user, root]);
  }
  const port = options.port ?? (await freePort());
  const role = user ?? os.userInfo().username;
  try {
    run(user, path.join(bin, 'initdb'), ['-D', data, '-U', role, '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
    run(user, path.join(bin, 'pg_ctl'), [
      '-D', data, '-l', path.join(root, 'server.log'), '-w', '-t', '60',
      '-o', `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${socket} -c fsync=${options.fsync === true ? 'on' : 'off'} -c max_connections=200`,
      'start',
    ]);
  } catch (error) {
    const stderr = error instanceof Error && 'stderr' in error ? String(error.stderr) : String(error);
    fs.rmSync(root, { recursive: true, force: true });
    return { ok: false, why: `the private PostgreSQL cluster did not start: ${stderr.trim().slice(0, 500)}` };
  }
  let stopped = false;
  return {
    ok: true,
    cluster: {
      url: `postgres://${encodeURIComponent(role)}@127.0.0.1:${port}/postgres`,
      port,
      stop() {
        if (stopped) return;
        stopped = true;
        try {
          run(user, path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
        } finally {
          fs.rmSync(root, { recursive: true, force: true });
        }
      },
    },
  };
}
