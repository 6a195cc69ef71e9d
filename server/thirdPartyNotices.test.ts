import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { productionPackages, THIRD_PARTY_NOTICES_FILE, thirdPartyNotices } from '../scripts/notices';
import { PROJECT_ROOT } from './config';

const manifest = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };
const written = () => (fs.existsSync(THIRD_PARTY_NOTICES_FILE) ? fs.readFileSync(THIRD_PARTY_NOTICES_FILE, 'utf8') : '');
const headings = () => [...written().matchAll(/^== (\S+) (\S+) \((.*)\) ==$/gm)].map((match) => ({ name: match[1], version: match[2], licence: match[3] }));

describe('THIRD_PARTY_NOTICES.txt', () => {
  it('is what npm run notices makes of the lockfile', () => {
    expect(written(), 'run npm run notices').toBe(thirdPartyNotices());
  });

  it('holds each production dependency, the ones they need too, with its licence, and no tool of the tests', () => {
    const named = headings();
    for (const name of Object.keys(manifest.dependencies)) expect(named.map((heading) => heading.name), name).toContain(name);
    for (const name of ['vitest', 'eslint', 'typescript', 'happy-dom']) expect(named.map((heading) => heading.name)).not.toContain(name);
    expect(named).toHaveLength(productionPackages().length);
    expect(named.filter((heading) => heading.licence === 'see the package')).toEqual([]);
    expect(written()).toContain('Copyright (c) 2010-2023, Volodymyr Agafonkin');
  });
});
