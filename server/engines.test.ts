import fs from 'node:fs';
import path from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from './config';

const read = (file: string) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8');
const manifest = JSON.parse(read('package.json')) as { engines: { node: string } };
interface LockEntry {
  version?: string;
  dev?: boolean;
  cpu?: string[];
  engines?: { node?: string } | string[];
}
const lock = JSON.parse(read('package-lock.json')) as { packages: Record<string, LockEntry> };

/** Node 24 has no build for 32-bit x86, so a package for that processor only (one of sharp's) is never installed on it. */
const only32BitX86 = (entry: LockEntry) => entry.cpu !== undefined && entry.cpu.every((cpu) => cpu === 'ia32');

/** The oldest release of each supported line: a dependency that refuses one of them refuses that line. */
const SUPPORTED = ['20.19.0', '24.0.0'];

const nodeRange = (engines: { node?: string } | string[] | undefined) => (engines === undefined || Array.isArray(engines) ? undefined : engines.node);

/** The packages of the lockfile that refuse one of `versions`, as `name@version needs range`. */
function refusing(versions: string[], keep: (entry: LockEntry) => boolean): string[] {
  return Object.entries(lock.packages)
    .filter(([where, entry]) => where !== '' && keep(entry) && !only32BitX86(entry))
    .flatMap(([where, entry]) => {
      const range = nodeRange(entry.engines);
      if (range === undefined || versions.every((version) => semver.satisfies(version, range))) return [];
      return [`${where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length)}@${entry.version ?? '?'} needs ${range}`];
    });
}

describe('supported Node versions', () => {
  it.each([
    ['20.19.0', true],
    ['20.18.3', false],
    ['24.0.0', true],
    ['18.20.8', false],
  ])('the manifest states them: %s is %s', (version, admitted) => {
    expect(semver.satisfies(version, manifest.engines.node)).toBe(admitted);
  });

  it('.nvmrc names Node 24, which the manifest admits', () => {
    const wanted = read('.nvmrc').trim();
    expect(wanted).toBe('24');
    expect(semver.satisfies(`${wanted}.0.0`, manifest.engines.node)).toBe(true);
  });

  it('every dependency the server and the app run with admits each of them', () => {
    expect(refusing(SUPPORTED, (entry) => entry.dev !== true)).toEqual([]);
  });

  it('every tool of the tests and the lint admits Node 24, which runs them all', () => {
    expect(refusing(['24.0.0'], (entry) => entry.dev === true)).toEqual([]);
  });
});
