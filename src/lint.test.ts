// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Each file in lint-samples/ is code the lint run must refuse. Its header
// names the rule that refuses it and, with `as:`, the place in the tree it is
// linted as (a sample without one is linted where it lies).
const root = fileURLToPath(new URL('..', import.meta.url));
const samplesFolder = join(root, 'lint-samples');

interface Sample {
  name: string;
  path: string;
  rule: string;
  text: string;
}

function headerValue(text: string, key: string): string | undefined {
  return new RegExp(`^// ${key}: (\\S+)$`, 'm').exec(text)?.[1];
}

function readSamples(): Sample[] {
  const names = readdirSync(samplesFolder, { recursive: true, encoding: 'utf8' }).filter((name) => /\.tsx?$/.test(name));
  return names.sort().map((name) => {
    const text = readFileSync(join(samplesFolder, name), 'utf8');
    const rule = headerValue(text, 'refused by');
    if (rule === undefined) throw new Error(`${name} does not say which rule refuses it`);
    return { name, path: join(root, headerValue(text, 'as') ?? join('lint-samples', name)), rule, text };
  });
}

// `ignore: false` reaches the samples that are linted where they lie.
const eslint = new ESLint({ cwd: root, ignore: false });

describe('the lint run', () => {
  const samples = readSamples();

  it.each(samples)('refuses $name with $rule', async ({ path, rule, text }) => {
    const [result] = await eslint.lintText(text, { filePath: path });
    const refusedBy = (result?.messages ?? []).filter((message) => message.severity === 2).map((message) => message.ruleId);
    expect(refusedBy).toContain(rule);
  });

  it('keeps the samples out of the normal run', async () => {
    const normal = new ESLint({ cwd: root });
    for (const { name } of samples) expect(await normal.isPathIgnored(join(samplesFolder, name))).toBe(true);
  });
});
