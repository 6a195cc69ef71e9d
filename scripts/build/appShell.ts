import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;

/** What the service worker keeps for an offline start: the page and every built file it loads. */
const SHELL_FILE = /\.(js|css|html|webmanifest|svg|woff2?)$/;
/** Kinds worth compressing ahead; pictures are compressed already. */
const COMPRESSIBLE = /\.(js|css|html|webmanifest|svg|json|txt)$/;
const MARKER = '[] /* precache, filled in by the build */';
function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

const toUrl = (root: string, file: string) => path.relative(root, file).split(path.sep).join('/');

/** The built files a chunk needs: itself, the chunks it imports (at once or later), and their sheets and pictures. */
function reachable(bundle: OutputBundle, start: string, seen = new Set<string>()): Set<string> {
  const file = bundle[start];
  if (file === undefined || seen.has(start)) return seen;
  seen.add(start);
  if (file.type === 'chunk') {
    for (const next of [...file.imports, ...file.dynamicImports]) reachable(bundle, next, seen);
    for (const asset of [...(file.viteMetadata?.importedCss ?? []), ...(file.viteMetadata?.importedAssets ?? [])]) seen.add(asset);
  }
  return seen;
}

/**
 * The files only the merchant's console needs (its page, and the chunks only
 * its entry reaches): the phones' service worker does not keep them.
 */
function consoleOnly(bundle: OutputBundle): Set<string> {
  const entries = Object.values(bundle).filter((file) => file.type === 'chunk' && file.isEntry);
  const app = new Set<string>();
  const console = new Set<string>(['console.html']);
  for (const entry of entries) {
    const target = entry.name === 'console' ? console : app;
    for (const name of reachable(bundle, entry.fileName)) target.add(name);
  }
  return new Set([...console].filter((name) => !app.has(name)));
}

/**
 * After the build: writes the app shell's file list and a version into the
 * service worker, then writes brotli and gzip copies of every text file beside
 * it, for the server to send to browsers that accept them.
 */
export function appShellPlugin(): Plugin {
  let outDir = '';
  let notShell = new Set<string>();
  return {
    name: 'quorvel-app-shell',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      notShell = consoleOnly(bundle);
    },
    closeBundle() {
      const files = walk(outDir).filter((file) => !/\.(br|gz)$/.test(file));
      const shell = files
        .filter((file) => SHELL_FILE.test(file) && !file.endsWith('sw.js') && !notShell.has(toUrl(outDir, file)))
        .map((file) => toUrl(outDir, file))
        .sort();
      const worker = path.join(outDir, 'sw.js');
      if (fs.existsSync(worker)) {
        const version = createHash('sha256');
        for (const url of shell) version.update(url).update(fs.readFileSync(path.join(outDir, url)));
        const source = fs.readFileSync(worker, 'utf8');
        if (!source.includes(MARKER)) throw new Error('sw.js has lost its precache marker');
        fs.writeFileSync(
          worker,
          source.replace(MARKER, JSON.stringify(shell)).replace("'dev'", JSON.stringify(version.digest('hex').slice(0, 12))),
        );
      }
      for (const file of files.filter((name) => COMPRESSIBLE.test(name) || name.endsWith('sw.js'))) {
        const content = fs.readFileSync(file);
        fs.writeFileSync(`${file}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        fs.writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
      }
    },
  };
}
