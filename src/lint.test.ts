// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import stylelint from 'stylelint';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import styleConfig from '../stylelint.config';

// Each file in lint-samples/ is code the lint run must refuse: scripts by
// ESLint, style sheets by stylelint. Its header names the rule that refuses it
// and, with `as:`, the place in the tree it is linted as (a sample without one
// is linted where it lies).
const root = fileURLToPath(new URL('..', import.meta.url));
const samplesFolder = join(root, 'lint-samples');

interface Sample {
  name: string;
  path: string;
  rule: string;
  text: string;
}

function headerValue(text: string, key: string): string | undefined {
  return new RegExp(`^(?://|/\\*) ${key}: (\\S+)(?: \\*/)?$`, 'm').exec(text)?.[1];
}

function readSamples(pattern: RegExp): Sample[] {
  const names = readdirSync(samplesFolder, { recursive: true, encoding: 'utf8' }).filter((name) => pattern.test(name));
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
  const samples = readSamples(/\.tsx?$/);

  it.each(samples)('refuses $name with $rule', async ({ path, rule, text }) => {
    const [result] = await eslint.lintText(text, { filePath: path });
    const refusedBy = (result?.messages ?? []).filter((message) => message.severity === 2).map((message) => message.ruleId);
    expect(refusedBy).toContain(rule);
  });

  it("takes a console page's attributes that are no text: classes, types, keys, paths, test ids, kinds", async () => {
    const page = [
      "import { Notice } from '../../ui/Notice';",
      "import { texts } from '../../texts';",
      'export function Plain({ open, row }: { open: boolean; row: { id: number } }) {',
      "  return <div class={open ? 'open' : 'shut'} data-testid=\"order-row\" key={`row-${row.id}`}><input type=\"search\" name=\"q\" autoComplete=\"off\" /><a href={`/orders/${row.id}`} rel=\"noopener\">{texts.common.loading}</a><Notice kind=\"error\" text={open ? texts.common.loading : null} /></div>;",
      '}',
    ].join('\n');
    const [result] = await eslint.lintText(page, { filePath: join(root, 'src/console/pages/orders/Plain.tsx') });
    expect((result?.messages ?? []).filter((message) => message.ruleId === 'no-restricted-syntax').map((message) => message.message)).toEqual([]);
  });

  it('keeps the samples out of the normal run', async () => {
    const normal = new ESLint({ cwd: root });
    for (const { name } of samples) expect(await normal.isPathIgnored(join(samplesFolder, name))).toBe(true);
  });
});

// The style lint's own config, as `npm run lint:styles` loads it.
const styleLint = (options: Partial<stylelint.LinterOptions>) => stylelint.lint({ config: styleConfig, configBasedir: root, ...options });

describe('the style lint run', () => {
  const samples = readSamples(/\.css$/);
  // stylelint reads the files on timers of its own, which the app tests' fake timers would hold.
  beforeEach(() => {
    vi.useRealTimers();
  });

  it.each(samples)('refuses $name with $rule', async ({ path, rule, text }) => {
    const { results } = await styleLint({ code: text, codeFilename: path });
    const refusedBy = (results[0]?.warnings ?? []).filter((warning) => warning.severity === 'error').map((warning) => warning.rule);
    expect(refusedBy).toContain(rule);
  });

  it('passes the app\'s and the console\'s sheets', async () => {
    const { results } = await styleLint({ files: ['src/**/*.css'], cwd: root });
    expect(results.length).toBeGreaterThan(20);
    const problems = results.flatMap((result) => result.warnings.map((warning) => `${result.source ?? ''}:${warning.line} ${warning.text}`));
    expect(problems).toEqual([]);
  });

  it('keeps the samples out of the normal run', async () => {
    for (const { name } of samples) {
      const { results } = await styleLint({ files: [join(samplesFolder, name)], allowEmptyInput: true });
      expect(results.every((result) => result.ignored === true)).toBe(true);
    }
  });
});
