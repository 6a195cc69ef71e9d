import fs from 'node:fs';
import path from 'node:path';
import type { TestServer } from '../testing';
import { query } from './fixtures';

/** The text of a mail as written, with quoted-printable soft breaks and escapes undone. */
export function decodeMail(raw: string): string {
  return raw.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** Every mail to `recipient` that a test server has written to its mail folder. */
export function writtenMails(server: TestServer, recipient: string): string[] {
  const dir = (server.config as { MAIL_DIR?: string }).MAIL_DIR;
  if (dir === undefined || !fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => decodeMail(fs.readFileSync(path.join(dir, name), 'utf8')))
    .filter((mail) => new RegExp(`^To: .*${recipient.replace(/[.]/g, '\\.')}`, 'im').test(mail));
}

const RESET_LINK = /\S+\/reset-password\?token=[A-Za-z0-9_%-]+/g;

/**
 * The reset links sent to `recipient` so far, oldest first: from the written
 * mails and from mail still waiting in the outbox. Waits up to three seconds
 * for at least `count`.
 */
export async function resetLinks(server: TestServer, recipient: string, count = 1): Promise<string[]> {
  const deadline = Date.now() + 3000;
  for (;;) {
    const waiting = query<{ body: string }>(server.config.DATABASE_FILE, 'SELECT body FROM outbox WHERE recipient = ? ORDER BY id', recipient).map((mail) => mail.body);
    const links = [...new Set([...writtenMails(server, recipient), ...waiting].flatMap((text) => text.match(RESET_LINK) ?? []))];
    if (links.length >= count || Date.now() > deadline) return links;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The token of a reset link. */
export const tokenOf = (link: string) => decodeURIComponent(new URL(link).searchParams.get('token') ?? '');
