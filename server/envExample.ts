/*
 * `npm run env-example`: writes `.env.example`, every setting the server reads
 * with its default and what it means, made from server/config.ts: the names
 * are those `loadConfig` reads, in the order of `ServerConfig`, the defaults
 * what it answers for an empty environment, the meanings the interface's
 * comments. A test checks the file against it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { loadConfig, PROJECT_ROOT } from './config';

export const ENV_EXAMPLE_FILE = path.join(PROJECT_ROOT, '.env.example');

const HEADER = [
  "# quorvel's settings, read from the environment, each with its default.",
  '# Written by `npm run env-example` from server/config.ts: change that, not this file.',
  '# Copy it to .env, uncomment and change what you need, and hand it to the server as its',
  '# environment (systemd EnvironmentFile=, docker --env-file, or npx tsx --env-file=.env server/start.ts).',
  '# An empty value means the default. Relative paths are read from the repository root.',
  '# More on each setting: server/README.md, "Settings".',
];

/** The names `loadConfig` reads from its environment, in the order it reads them. */
export function settingNames(): string[] {
  const names: string[] = [];
  const recorder = new Proxy<Record<string, string | undefined>>(
    {},
    {
      get(_target, name) {
        if (typeof name === 'string' && !names.includes(name)) names.push(name);
        return undefined;
      },
    },
  );
  loadConfig(recorder);
  return names;
}

/** The comment above each member of `ServerConfig`, by name; a member without one is absent. */
function settingComments(): Map<string, string> {
  const file = path.join(PROJECT_ROOT, 'server', 'config.ts');
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const comments = new Map<string, string>();
  const order: string[] = [];
  source.forEachChild((node) => {
    if (!ts.isInterfaceDeclaration(node) || node.name.text !== 'ServerConfig') return;
    for (const member of node.members) {
      if (!ts.isPropertySignature(member) || !ts.isIdentifier(member.name)) continue;
      order.push(member.name.text);
      const text = ts
        .getJSDocCommentsAndTags(member)
        .map((doc) => ts.getTextOfJSDocComment(doc.comment) ?? '')
        .join(' ')
        .replace(/\s+/g, ' ')
        .trim();
      if (text !== '') comments.set(member.name.text, text);
    }
  });
  return new Map(order.map((name) => [name, comments.get(name) ?? '']));
}

/** A default as the environment would give it: paths as they are written, lists comma-separated, none as empty. */
function written(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map(written).join(',');
  if (typeof value === 'string' && path.isAbsolute(value) && value.startsWith(PROJECT_ROOT + path.sep)) return path.relative(PROJECT_ROOT, value).split(path.sep).join('/');
  return String(value);
}

/** Wraps a comment into lines of `# ` at most about 100 characters wide. */
function commentLines(text: string): string[] {
  const lines: string[] = [];
  let line = '#';
  for (const word of text.split(' ')) {
    if (line.length + word.length + 1 > 100 && line !== '#') {
      lines.push(line);
      line = '#';
    }
    line += ` ${word}`;
  }
  lines.push(line);
  return lines;
}

/** The text of `.env.example`. */
export function envExample(): string {
  const defaults: Record<string, unknown> = { ...loadConfig({}) };
  const read = settingNames();
  const comments = settingComments();
  // The interface's order groups what goes together; a name read but not a member (none today) comes last.
  const names = [...[...comments.keys()].filter((name) => read.includes(name)), ...read.filter((name) => !comments.has(name))];
  const blocks = names.map((name) => {
    const comment = comments.get(name) ?? '';
    // A member without a comment belongs to the one before it (TLS_KEY_FILE after TLS_CERT_FILE).
    return { lines: [...(comment === '' ? [] : commentLines(comment)), `# ${name}=${written(defaults[name])}`], joined: comment === '' };
  });
  const out = [...HEADER];
  for (const block of blocks) {
    if (!block.joined) out.push('');
    out.push(...block.lines);
  }
  return `${out.join('\n')}\n`;
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  fs.writeFileSync(ENV_EXAMPLE_FILE, envExample());
  console.log(`Wrote ${path.relative(process.cwd(), ENV_EXAMPLE_FILE) || ENV_EXAMPLE_FILE}`);
}
