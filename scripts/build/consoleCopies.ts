import path from 'node:path';
import type { Plugin } from 'vite';

/** The mark of a module the console's page loads as a copy of its own. */
const COPY = '?console-copy';
const SCRIPT = /\.[cm]?[jt]sx?$/;
/** The bundler's helper that loads a lazy chunk's files, and the console's copy of it. */
const PRELOAD_HELPER = '\0vite/preload-helper.js';
const HELPER_COPY = '\0quorvel-console-preload-helper.js';

/**
 * The console's page takes its own copy of every script it shares with the
 * app (the shared modules, Preact), so that no chunk is shared between the
 * two pages: the app's start needs only its own script, and the console's
 * code never comes to a phone.
 */
export function consoleCopiesPlugin(): Plugin {
  let consoleDir = '';
  return {
    name: 'quorvel-console-copies',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      consoleDir = path.join(config.root, 'src', 'console') + path.sep;
    },
    async resolveId(source, importer, options) {
      if (importer === undefined || !(importer.endsWith(COPY) || importer.startsWith(consoleDir))) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved !== null && resolved.id === PRELOAD_HELPER) return HELPER_COPY;
      if (resolved === null || resolved.external || resolved.id.includes('?') || resolved.id.includes('\0')) return resolved;
      if (resolved.id.startsWith(consoleDir) || !SCRIPT.test(resolved.id)) return resolved;
      return { ...resolved, id: resolved.id + COPY };
    },
    async load(id) {
      if (id !== HELPER_COPY) return null;
      const helper = await this.load({ id: PRELOAD_HELPER });
      return helper.code;
    },
  };
}
