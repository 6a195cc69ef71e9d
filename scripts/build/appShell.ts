import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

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

/**
 * After the build: writes the app shell's file list and a version into the
 * service worker, then writes brotli and gzip copies of every text file beside
 * it, for the server to send to browsers that accept them.
 */
export function appShellPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'quorvel-app-shell',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const files = walk(outDir).filter((file) => !/\.(br|gz)$/.test(file));
      const shell = files
        .filter((file) => SHELL_FILE.test(file) && !file.endsWith('sw.js'))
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
