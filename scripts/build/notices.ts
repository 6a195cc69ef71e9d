import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { THIRD_PARTY_NOTICES_PATH } from '../../shared/wire.ts';

/** The file the build ships with the licences of the third-party code it holds. */
export const NOTICES_FILE = 'third-party-notices.txt';

const LICENCE_FILE = /^(licen[cs]e|copying|notice)(\.(md|txt))?$/i;

export interface PackageNotice {
  name: string;
  version: string;
  licence: string;
  homepage: string;
  texts: string[];
}

/** The folder of the package a bundled module comes from, or null for the app's own code. */
function packageFolder(moduleId: string): string | null {
  const file = moduleId.replace(/^\0/, '').split('?')[0] ?? '';
  const marker = `${path.sep}node_modules${path.sep}`;
  const at = file.lastIndexOf(marker);
  if (at < 0) return null;
  const [first, second] = file.slice(at + marker.length).split(path.sep);
  if (first === undefined) return null;
  const name = first.startsWith('@') && second !== undefined ? path.join(first, second) : first;
  return file.slice(0, at + marker.length) + name;
}

/** A package's notice, from its manifest and its licence files; null when the folder holds no package. */
export function noticeOf(folder: string): PackageNotice | null {
  const manifest = path.join(folder, 'package.json');
  if (!fs.existsSync(manifest)) return null;
  const meta = JSON.parse(fs.readFileSync(manifest, 'utf8')) as { name?: string; version?: string; license?: string; homepage?: string };
  const texts = fs
    .readdirSync(folder)
    .filter((name) => LICENCE_FILE.test(name))
    .sort()
    .map((name) => fs.readFileSync(path.join(folder, name), 'utf8').trim());
  return { name: meta.name ?? path.basename(folder), version: meta.version ?? '', licence: meta.license ?? 'see the package', homepage: meta.homepage ?? '', texts };
}

/** Notices as one text: the first line, then each package's name, version, licence, home page and licence texts. */
export function noticesText(intro: string, notices: PackageNotice[]): string {
  const sections = notices.map((notice) =>
    [`== ${notice.name} ${notice.version} (${notice.licence}) ==`, notice.homepage, '', ...(notice.texts.length > 0 ? notice.texts : [`Licensed under ${notice.licence}.`])]
      .filter((line, index) => index !== 1 || line !== '')
      .join('\n'),
  );
  return `${intro}\n\n${sections.join('\n\n')}\n`;
}

/**
 * Writes the notices of every package whose code the bundle holds into one
 * text file beside the app, with each package's own licence text (Leaflet's
 * copyright among them): the minifier drops their comments from the scripts.
 */
export function thirdPartyNoticesPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'quorvel-third-party-notices',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      // Every production dependency's licence, the server's too, as npm run notices wrote them: the app and the console link to it.
      const all = path.join(root, THIRD_PARTY_NOTICES_PATH.slice(1));
      if (!fs.existsSync(all)) this.error(`${all} is missing: run npm run notices`);
      this.emitFile({ type: 'asset', fileName: THIRD_PARTY_NOTICES_PATH.slice(1), source: fs.readFileSync(all, 'utf8') });
      const folders = new Set<string>();
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        for (const id of file.moduleIds) {
          const folder = packageFolder(id);
          if (folder !== null) folders.add(folder);
        }
      }
      const notices = [...folders]
        .map(noticeOf)
        .filter((notice): notice is PackageNotice => notice !== null)
        .sort((a, b) => a.name.localeCompare(b.name));
      this.emitFile({ type: 'asset', fileName: NOTICES_FILE, source: noticesText('This app holds the following third-party software, under the licences below.', notices) });
    },
  };
}
