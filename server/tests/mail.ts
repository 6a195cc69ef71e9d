import fs from 'node:fs';
import path from 'node:path';
import { query } from './fixtures';

/** A server whose database and mail folder a test reads. */
export interface MailingServer {
  config: { DATABASE_FILE: string; MAIL_DIR?: string };
}

/** The text of a mail as written, with quoted-printable soft breaks and escapes undone. */
export function decodeMail(raw: string): string {
  return raw.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** Every mail to `recipient` that a test server has written to its mail folder. */
export function writtenMails(server: MailingServer, recipient: string): string[] {
  const dir = server.config.MAIL_DIR;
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
 * mails and from mail still waiting in the outbox. Waits up to `waitMs` for
 * at least `count` (a short wait shows that no more come).
 */
export async function resetLinks(server: MailingServer, recipient: string, count = 1, waitMs = 3000): Promise<string[]> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    const waiting = query<{ body: string }>(server.config.DATABASE_FILE, 'SELECT body FROM outbox WHERE recipient = ? ORDER BY id', recipient).map((mail) => mail.body);
    const links = [...new Set([...writtenMails(server, recipient), ...waiting].flatMap((text) => text.match(RESET_LINK) ?? []))];
    if (links.length >= count || Date.now() > deadline) return links;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The token of a reset link. */
export const tokenOf = (link: string) => decodeURIComponent(new URL(link).searchParams.get('token') ?? '');
