/*
 * `npm run notices`: writes THIRD_PARTY_NOTICES.txt, the licence of every
 * production dependency (the app's and the server's, with theirs), from
 * package-lock.json and the packages' own licence files. The build ships it
 * beside the app, where the app's info screen and the console link to it; a
 * test checks it against the lockfile.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { noticeOf, noticesText, type PackageNotice } from './build/notices.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const THIRD_PARTY_NOTICES_FILE = path.join(ROOT, 'THIRD_PARTY_NOTICES.txt');

interface LockEntry {
  version?: string;
  license?: string;
  dev?: boolean;
  optional?: boolean;
  link?: boolean;
  os?: string[];
  cpu?: string[];
}

/** The production packages of the lockfile, one per name and version. */
export function productionPackages(): { name: string; folder: string; entry: LockEntry }[] {
  const lock = JSON.parse(fs.readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8')) as { packages: Record<string, LockEntry> };
  const seen = new Set<string>();
  return Object.entries(lock.packages)
    .filter(([where, entry]) => where !== '' && entry.dev !== true && entry.link !== true)
    .map(([where, entry]) => ({ name: where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length), folder: path.join(ROOT, where), entry }))
    .filter(({ name, entry }) => {
      const key = `${name}@${entry.version ?? ''}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    })
    .sort((a, b) => a.name.localeCompare(b.name) || (a.entry.version ?? '').localeCompare(b.entry.version ?? ''));
}

/**
 * An optional package (sharp's builds for each platform among them) is
 * installed on some machines only: its notice comes from the lockfile, so
 * that the file is the same whichever machine writes it.
 */
function noticeFor({ name, folder, entry }: ReturnType<typeof productionPackages>[number]): PackageNotice {
  const licence = entry.license ?? 'see the package';
  if (entry.optional === true) {
    const platform = [...(entry.os ?? []), ...(entry.cpu ?? [])];
    const where = platform.length > 0 ? `for ${platform.join(' ')}, installed there only` : 'installed where it is needed';
    return { name, version: entry.version ?? '', licence, homepage: '', texts: [`Licensed under ${licence}. An optional package ${where}; its licence text is in the package.`] };
  }
  const notice = noticeOf(folder);
  if (notice === null) throw new Error(`${name} is not installed: run npm ci first`);
  return notice;
}

/** The text of THIRD_PARTY_NOTICES.txt. */
export function thirdPartyNotices(): string {
  return noticesText(
    'quorvel (the app, the console and the merchant server) runs with the following third-party software, under the licences below. Written by npm run notices from package-lock.json.',
    productionPackages().map(noticeFor),
  );
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  fs.writeFileSync(THIRD_PARTY_NOTICES_FILE, thirdPartyNotices());
  console.log(`Wrote ${path.relative(process.cwd(), THIRD_PARTY_NOTICES_FILE)}`);
}
