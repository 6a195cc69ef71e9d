import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer, { type SendMailOptions } from 'nodemailer';
import type { ServerConfig } from './config';
import type { OutboxData, WaitingMail } from './db/outbox';
import { PRIVATE_FILE, privateFolder, tighten } from './privateFiles';

/** Tries of one mail before it is given up. */
export const MAIL_MAX_ATTEMPTS = 10;
const LONGEST_PAUSE_MS = 60 * 60 * 1000;
/** Mail queued by another process on the same file is picked up at least this often. */
const POLL_MS = 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface MailSender {
  /** Mail was queued: send it soon. */
  kick(): void;
  /** Stops after the mails being sent. */
  stop(): Promise<void>;
}

/** Where mail goes, for the start line: the SMTP server's host and port (never its user or password), or the folder. */
export function mailDestination(config: ServerConfig): string {
  if (config.SMTP_URL === null) return `Mail is not sent (no SMTP_URL is set): it is written to ${config.MAIL_DIR}`;
  const url = new URL(config.SMTP_URL);
  return `Mail goes out through ${url.protocol}//${url.host}`;
}

/** The pause before try `attempt + 1`: the setting, doubled for each try made, up to an hour. */
export function retryPauseMs(retrySeconds: number, attempt: number): number {
  return Math.min(LONGEST_PAUSE_MS, retrySeconds * 1000 * 2 ** (attempt - 1));
}

/**
 * Removes the folder's mail written more than `retentionDays` ago: a written
 * mail is a sent one, and it may hold a reset link.
 */
export function purgeMailFolder(dir: string, retentionDays: number, now = Date.now()): void {
  if (!fs.existsSync(dir)) return;
  const before = now - retentionDays * DAY_MS;
  for (const name of fs.readdirSync(dir)) {
    if (!name.endsWith('.eml')) continue;
    const file = path.join(dir, name);
    if (fs.statSync(file).mtimeMs < before) fs.rmSync(file, { force: true });
  }
}

/** A transport that writes each mail to the folder as an .eml file, for a shop without a mail server; the folder keeps mail as long as the outbox does. */
function folderTransport(dir: string, retentionDays: number) {
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  purgeMailFolder(dir, retentionDays);
  // The mails hold live links: an older server's folder and mails are closed to other users at start.
  if (fs.existsSync(dir)) {
    privateFolder(dir);
    for (const name of fs.readdirSync(dir)) if (name.endsWith('.eml')) tighten(path.join(dir, name));
  }
  return {
    async send(mail: WaitingMail, message: SendMailOptions) {
      const info = await composer.sendMail(message);
      privateFolder(dir);
      const file = path.join(dir, `${String(mail.id).padStart(8, '0')}.eml`);
      fs.writeFileSync(`${file}.part`, info.message as Buffer, { mode: PRIVATE_FILE });
      fs.renameSync(`${file}.part`, file);
      purgeMailFolder(dir, retentionDays);
    },
    close() {
      composer.close();
    },
  };
}

/** One pool of up to `connections` connections, one mail on each at a time; the address keeps its TLS (smtps, STARTTLS) and user as given. */
function smtpTransport(url: string, connections: number) {
  const transport = nodemailer.createTransport({ url, pool: true, maxConnections: connections });
  return {
    async send(_mail: WaitingMail, message: SendMailOptions) {
      await transport.sendMail(message);
    },
    close() {
      transport.close();
    },
  };
}

/**
 * Sends the outbox: each waiting mail through SMTP (or to the folder), marked
 * sent when the server took it; a failure is tried again after a pause that
 * doubles each time, up to MAIL_MAX_ATTEMPTS. Sent mail is purged after
 * MAIL_RETENTION_DAYS. Up to MAIL_CONCURRENCY mails are sent at once, one at a
 * time of any one thread (an order's mails to its customer). A mail is claimed for MAIL_CLAIM_SECONDS and the
 * claim renewed while it is sent, so that a mail of a sender that died (a
 * killed instance) is sent by another as soon as that lease ends, and a long
 * send is never taken over.
 */
export function startMailSender(outbox: OutboxData, config: ServerConfig, log: FastifyBaseLogger): MailSender {
  const transport = config.SMTP_URL === null ? folderTransport(config.MAIL_DIR, config.MAIL_RETENTION_DAYS) : smtpTransport(config.SMTP_URL, config.MAIL_CONCURRENCY);
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | null = null;
  /** Mail was queued since the last look at the outbox. */
  let kicked = false;
  /** Ends the running pass's wait for a send, to look at the outbox at once. */
  let wake = () => {};
  let stopped = false;

  const leaseMs = config.MAIL_CLAIM_SECONDS * 1000;
  const leaseEnd = () => new Date(Date.now() + leaseMs).toISOString();

  /**
   * Renews the mail's lease a few times within each lease until `stop`; the
   * lease's end at the last renewal stays in `lease.until`, which only its
   * holder can mark the mail with.
   */
  const renewing = (mail: WaitingMail, lease: { until: string }) => {
    let chain = Promise.resolve();
    const timer = setInterval(() => {
      chain = chain
        .then(async () => {
          const until = leaseEnd();
          if (await outbox.renewClaim(mail.id, lease.until, until)) lease.until = until;
          else log.warn({ mail: mail.id }, 'the claim of a mail being sent was lost: another sender may send it too');
        })
        .catch((error: unknown) => log.error({ err: error, mail: mail.id }, 'renewing the claim of a mail failed'));
    }, leaseMs / 3);
    return async () => {
      clearInterval(timer);
      await chain;
    };
  };

  const sendOne = async (mail: WaitingMail, claimedUntil: string) => {
    const lease = { until: claimedUntil };
    const stop = renewing(mail, lease);
    try {
      // The recipient as one address, never parsed into a list.
      await transport.send(mail, { from: config.MAIL_FROM, to: { name: '', address: mail.recipient }, subject: mail.subject, text: mail.body, ...(mail.html === null ? {} : { html: mail.html }) });
      await stop();
      await outbox.markSent(mail.id, new Date().toISOString());
    } catch (error) {
      await stop();
      const attempt = mail.attempts + 1;
      const reason = error instanceof Error ? error.message : String(error);
      const next = attempt >= MAIL_MAX_ATTEMPTS ? null : new Date(Date.now() + retryPauseMs(config.MAIL_RETRY_SECONDS, attempt)).toISOString();
      await outbox.markFailed(mail.id, lease.until, reason.slice(0, 500), next, new Date().toISOString());
      log.warn({ mail: mail.id, attempt }, next === null ? 'mail given up' : 'mail not sent, trying again later');
    }
  };

  /**
   * Claims as many mails as there are free places and sends them side by
   * side; looks again whenever a send ends (it may have held back the next
   * mail of its thread) or mail is queued, until none is due and none is
   * being sent.
   */
  const pass = async () => {
    // The kicks so far are answered by this pass; one it fails on (a broken database) is not run again at once.
    kicked = false;
    await outbox.purge(new Date(Date.now() - config.MAIL_RETENTION_DAYS * DAY_MS).toISOString());
    const sending = new Set<Promise<void>>();
    try {
      for (;;) {
        kicked = false;
        const free = stopped ? 0 : config.MAIL_CONCURRENCY - sending.size;
        const claimedUntil = leaseEnd();
        const mails = free === 0 ? [] : await outbox.claimDue(new Date().toISOString(), claimedUntil, free);
        for (const mail of mails) {
          const send: Promise<void> = sendOne(mail, claimedUntil)
            .catch((error: unknown) => log.error({ err: error, mail: mail.id }, 'sending a mail failed'))
            .finally(() => sending.delete(send));
          sending.add(send);
        }
        if (sending.size === 0) return;
        if (!kicked) await Promise.race([...sending, new Promise<void>((resolve) => (wake = resolve))]);
      }
    } finally {
      await Promise.all(sending);
    }
  };

  const schedule = async () => {
    if (stopped) return;
    clearTimeout(timer);
    const dueAt = await outbox.nextDueAt();
    if (stopped) return;
    const wait = dueAt === null ? POLL_MS : Math.min(POLL_MS, Math.max(0, Date.parse(dueAt) - Date.now()));
    timer = setTimeout(run, wait);
    timer.unref();
  };

  function run() {
    if (stopped) return;
    kicked = true;
    if (running !== null) {
      wake();
      return;
    }
    running = pass()
      .catch((error: unknown) => log.error({ err: error }, 'sending mail failed'))
      .finally(() => {
        running = null;
        if (kicked) {
          run();
        } else {
          schedule().catch((error: unknown) => {
            if (stopped) return;
            log.error({ err: error }, 'scheduling mail failed');
            timer = setTimeout(run, POLL_MS);
            timer.unref();
          });
        }
      });
  }

  run();
  return {
    kick: run,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
      transport.close();
    },
  };
}
