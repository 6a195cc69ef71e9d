/*
 * Checks the `.env.example` on disk against the config loader: its whole text, its setting names,
 * and the defaults its values load to.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';
import { ENV_EXAMPLE_FILE, envExample, settingNames } from './envExample';

/**
 * A missing file reads as empty, so the comparison fails with its hint instead of a read error.
 */
const written = () => (fs.existsSync(ENV_EXAMPLE_FILE) ? fs.readFileSync(ENV_EXAMPLE_FILE, 'utf8') : '');

/** The file's settings as an environment: each `# NAME=value` line, uncommented. */
const settingsOf = (text: string) => Object.fromEntries([...text.matchAll(/^# ([A-Z][A-Z0-9_]*)=(.*)$/gm)].map((match) => [match[1] ?? '', match[2] ?? '']));

describe('.env.example', () => {
  it('is what npm run env-example makes of server/config.ts', () => {
    expect(written(), 'run npm run env-example').toBe(envExample());
  });

  it('names every setting the server reads, once', () => {
    const lines = [...written().matchAll(/^# ([A-Z][A-Z0-9_]*)=/gm)].map((match) => match[1]);
    // Sorted, as the file follows the interface's order; duplicates stay in and fail.
    expect([...lines].sort()).toEqual([...settingNames()].sort());
  });

  it('gives each setting its default: uncommented, it changes nothing', () => {
    const settings = settingsOf(written());
    // Without matches, the next check would compare two empty environments and pass.
    expect(Object.keys(settings).length).toBeGreaterThan(40);
    expect(loadConfig(settings)).toEqual(loadConfig({}));
  });
});
