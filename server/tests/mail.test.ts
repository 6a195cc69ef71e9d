import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sameDatabase, startTestServer, type TestServer } from '../testing';
import { fileServer } from './boot';
import { call, signIn } from './client';
import { backOffice, DEMO_CUSTOMER, OTHER_CUSTOMER, query, withStore } from './fixtures';
import { resetLinks, tokenOf, writtenMails } from './mail';
import { mailThread } from '../db/outbox';
import { startSink } from './smtpSink';

const forgot = (base: string, email: string) => call(base, 'POST', '/api/v1/user/auth/forgot-password?merchantId=1', { form: { email } });

const outbox = (server: TestServer) =>
  query<{ recipient: string; body: string; secret: string | null; sent_at: string | null; attempts: number }>(
    server.config.DATABASE_FILE,
    'SELECT recipient, body, secret, sent_at, attempts FROM outbox ORDER BY id',
  );

describe('mail through SMTP', () => {
  it('sends the reset mail; its link sets a new password that signs in', async () => {
    const sink = await startSink();
    const server = await startTestServer({ SMTP_URL: sink.url, MAIL_FROM: 'Quorvel Bakehouse <shop@quorvel.app>' });
    try {
      expect((await forgot(server.url, DEMO_CUSTOMER)).status).toBe(200);
      const [mail] = await sink.next();
      expect(mail?.to).toEqual([DEMO_CUSTOMER]);
      expect(mail?.from).toBe('shop@quorvel.app');
      expect(mail?.text).toMatch(/^Subject: Reset your Quorvel Bakehouse password/m);
      const link = /http:\/\/\S+\/reset-password\?token=[A-Za-z0-9_-]+/.exec(mail?.text ?? '')?.[0] ?? '';
      expect(link.startsWith(`${server.url}/reset-password?token=`)).toBe(true);
      const page = await call(server.url, 'GET', link.slice(server.url.length));
      expect(page.text).toContain('Choose a new password');
      const changed = await call(server.url, 'POST', '/reset-password', { form: { token: tokenOf(link), password: 'from-the-mail-1', confirm: 'from-the-mail-1' } });
      expect(changed.status).toBe(200);
      await signIn(server.url, DEMO_CUSTOMER, 'from-the-mail-1');
      // Sent: the link no longer sits in the outbox.
      const [row] = outbox(server);
      expect(row?.sent_at).not.toBeNull();
      expect(row?.secret).toBeNull();
      expect(row?.body).not.toContain('token=');
      expect(row?.body).not.toContain(tokenOf(link));
    } finally {
      await server.close();
      await sink.close();
    }
  }, 20_000);

  it('retries after a temporary failure, with a pause, and marks the mail sent once', async () => {
    const sink = await startSink(1);
    const server = await startTestServer({ SMTP_URL: sink.url, MAIL_RETRY_SECONDS: 1 });
    try {
      const asked = Date.now();
      await forgot(server.url, OTHER_CUSTOMER);
      const received = await sink.next();
      expect(received).toHaveLength(1);
      expect(Date.now() - asked).toBeGreaterThanOrEqual(900);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(outbox(server)).toEqual([expect.objectContaining({ recipient: OTHER_CUSTOMER, attempts: 2, secret: null, sent_at: expect.any(String) })]);
      expect(sink.received).toHaveLength(1);
    } finally {
      await server.close();
      await sink.close();
    }
  }, 20_000);
});

describe('a mail claimed by a sender', () => {
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const toOf = (sink: Awaited<ReturnType<typeof startSink>>, recipient: string) => sink.received.filter((mail) => mail.to.includes(recipient));

  it('is sent by another once the lease of a sender that died ends, exactly once', async () => {
    const sink = await startSink();
    const server = await startTestServer({ SMTP_URL: sink.url, MAIL_CLAIM_SECONDS: 1 });
    try {
      // A sender claims the mail, then dies before sending it.
      const orphan = 'orphan@example.com';
      const claimed = await withStore(server.config.DATABASE_FILE, async (store) => {
        await store.backOffice.addMail({ recipient: orphan, subject: 'left behind', body: 'text', createdAt: new Date().toISOString(), sentAt: null });
        const now = Date.now();
        const [mail] = await store.outbox.claimDue(new Date(now).toISOString(), new Date(now + 1000).toISOString(), 1);
        return mail;
      });
      expect(claimed?.recipient).toBe(orphan);
      const asked = Date.now();
      // The live sender hears of the outbox through a mail of its own.
      await forgot(server.url, DEMO_CUSTOMER);
      const deadline = Date.now() + 8000;
      while (toOf(sink, orphan).length === 0 && Date.now() < deadline) await pause(25);
      expect(toOf(sink, orphan)).toHaveLength(1);
      expect(Date.now() - asked).toBeLessThan(5000);
      await pause(1500);
      expect(toOf(sink, orphan)).toHaveLength(1);
      expect(toOf(sink, DEMO_CUSTOMER)).toHaveLength(1);
      expect(query<{ sent_at: string | null; attempts: number }>(server.config.DATABASE_FILE, 'SELECT sent_at, attempts FROM outbox WHERE recipient = ?', orphan)).toEqual([
        { sent_at: expect.any(String), attempts: 1 },
      ]);
    } finally {
      await server.close();
      await sink.close();
    }
  }, 20_000);

  it('counts a failed try of a send that outlasted the lease: the sender still held it', async () => {
    const sink = await startSink(1, { delayMs: () => 1500 });
    const server = await startTestServer({ SMTP_URL: sink.url, MAIL_CLAIM_SECONDS: 1, MAIL_RETRY_SECONDS: 1 });
    try {
      await forgot(server.url, OTHER_CUSTOMER);
      const deadline = Date.now() + 10_000;
      while (toOf(sink, OTHER_CUSTOMER).length === 0 && Date.now() < deadline) await pause(25);
      await pause(200);
      expect(outbox(server)).toEqual([expect.objectContaining({ recipient: OTHER_CUSTOMER, attempts: 2, sent_at: expect.any(String) })]);
      expect(toOf(sink, OTHER_CUSTOMER)).toHaveLength(1);
    } finally {
      await server.close();
      await sink.close();
    }
  }, 20_000);

  it('stays with a live sender whose send outlasts the lease: it renews it, and no other sends the mail too', async () => {
    const sink = await startSink(0, { delayMs: (recipients) => (recipients.includes(DEMO_CUSTOMER) ? 3000 : 0) });
    const first = await startTestServer({ SMTP_URL: sink.url, MAIL_CLAIM_SECONDS: 1 });
    const second = await startTestServer({ ...sameDatabase(first), SMTP_URL: sink.url, MAIL_CLAIM_SECONDS: 1 });
    try {
      await forgot(first.url, DEMO_CUSTOMER);
      await pause(200);
      // The other instance looks at the outbox now (its own mail goes at once), and again as each lease it sees would end.
      await forgot(second.url, OTHER_CUSTOMER);
      const deadline = Date.now() + 10_000;
      while (sink.received.length < 2 && Date.now() < deadline) await pause(25);
      await pause(2500);
      expect(toOf(sink, DEMO_CUSTOMER)).toHaveLength(1);
      expect(toOf(sink, OTHER_CUSTOMER)).toHaveLength(1);
    } finally {
      await second.close();
      await first.close();
      await sink.close();
    }
  }, 30_000);
});

describe('several mails at once', () => {
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const subjectOf = (text: string) => /^Subject: (.*)$/m.exec(text)?.[1]?.trim() ?? '';
  const subjects = (sink: Awaited<ReturnType<typeof startSink>>, recipient?: string) =>
    sink.received.filter((mail) => recipient === undefined || mail.to.includes(recipient)).map((mail) => subjectOf(mail.text));
  /** Mails queued as the shop's changes queue them, oldest first; no sender hears of them until it is told of a mail of its own. */
  const queue = (server: TestServer, mails: { recipient: string; subject: string; thread?: string }[]) =>
    withStore(server.config.DATABASE_FILE, async (store) => {
      for (const mail of mails) await store.backOffice.addMail({ ...mail, body: 'text', createdAt: new Date().toISOString(), sentAt: null });
    });
  const buyers = (count: number) => Array.from({ length: count }, (_, index) => ({ recipient: `buyer-${index + 1}@example.com`, subject: `order ${index + 1}` }));
  /** Every mail of the outbox, each expected sent at its first try. */
  const outboxRows = (server: TestServer) => query<{ sent_at: string | null; attempts: number }>(server.config.DATABASE_FILE, 'SELECT sent_at, attempts FROM outbox ORDER BY id');
  const sentAtFirstTry = (count: number) => Array.from({ length: count }, () => ({ sent_at: expect.any(String), attempts: 1 }));

  it('sends up to MAIL_CONCURRENCY at once, each once: eight slow mails take two rounds, not eight', async () => {
    const HOLD_MS = 300;
    const sink = await startSink(0, { delayMs: () => HOLD_MS });
    const server = await startTestServer({ SMTP_URL: sink.url, MAIL_CONCURRENCY: 4 });
    try {
      await queue(server, buyers(7));
      const asked = Date.now();
      await forgot(server.url, DEMO_CUSTOMER);
      await sink.next(8);
      const took = Date.now() - asked;
      expect(sink.received).toHaveLength(8);
      expect(subjects(sink).filter((subject) => subject.startsWith('order ')).sort()).toEqual(buyers(7).map((mail) => mail.subject).sort());
      expect(sink.most).toBe(4);
      // One at a time they take 8 × 300 ms.
      expect(took).toBeLessThan(5 * HOLD_MS);
      await pause(HOLD_MS);
      expect(sink.received).toHaveLength(8);
      expect(outboxRows(server)).toEqual(sentAtFirstTry(8));
    } finally {
      await server.close();
      await sink.close();
    }
  }, 20_000);

  it('shares the outbox with another instance: every mail is sent once, also those whose send outlasts the lease', async () => {
    const sink = await startSink(0, { delayMs: () => 1200 });
    const settings = { SMTP_URL: sink.url, MAIL_CLAIM_SECONDS: 1, MAIL_CONCURRENCY: 4 };
    const first = await startTestServer(settings);
    const second = await startTestServer({ ...sameDatabase(first), ...settings });
    try {
      await queue(first, buyers(14));
      await Promise.all([forgot(first.url, DEMO_CUSTOMER), forgot(second.url, OTHER_CUSTOMER)]);
      await sink.next(16);
      // Past the end of the leases the senders renewed: a lease lost would have the other send the mail again.
      await pause(1500);
      expect(subjects(sink).filter((subject) => subject.startsWith('order ')).sort()).toEqual(buyers(14).map((mail) => mail.subject).sort());
      expect(sink.received).toHaveLength(16);
      expect(sink.most).toBeGreaterThan(4);
      expect(sink.most).toBeLessThanOrEqual(8);
      expect(outboxRows(first)).toEqual(sentAtFirstTry(16));
    } finally {
      await second.close();
      await first.close();
      await sink.close();
    }
  }, 30_000);

  it("sends a thread's mails one at a time, in the order they were queued, beside other threads' mails", async () => {
    const steps = ['placed', 'paid', 'shipped', 'delivered'];
    // Each step is held shorter than the one before: sent side by side, the last would arrive first.
    const sink = await startSink(0, { delayMs: (_to, text) => 150 * (steps.length - steps.indexOf(subjectOf(text).split(' ')[0] ?? '')) });
    const settings = { SMTP_URL: sink.url, MAIL_CONCURRENCY: 4 };
    const first = await startTestServer(settings);
    const second = await startTestServer({ ...sameDatabase(first), ...settings });
    const [customer, other] = ['ordered@example.com', 'also-ordered@example.com'];
    try {
      await queue(first, [customer, other].flatMap((recipient, index) => steps.map((step) => ({ recipient, subject: `${step} ${'AB'[index]}-1`, thread: mailThread('order', index + 1) }))));
      await Promise.all([forgot(first.url, DEMO_CUSTOMER), forgot(second.url, OTHER_CUSTOMER)]);
      await sink.next(10);
      expect(subjects(sink, customer)).toEqual(steps.map((step) => `${step} A-1`));
      expect(subjects(sink, other)).toEqual(steps.map((step) => `${step} B-1`));
      expect(sink.most).toBeGreaterThan(1);
    } finally {
      await second.close();
      await first.close();
      await sink.close();
    }
  }, 30_000);

  it("sends mails of no thread side by side, also to one address: eight of the shop's copies go four at once", async () => {
    const HOLD_MS = 300;
    const sink = await startSink(0, { delayMs: () => HOLD_MS });
    const server = await startTestServer({ SMTP_URL: sink.url, MAIL_CONCURRENCY: 4 });
    const copies = Array.from({ length: 8 }, (_, index) => ({ recipient: 'orders@shop.example', subject: `Paid: order ${index + 1}` }));
    try {
      await queue(server, copies);
      const asked = Date.now();
      await forgot(server.url, DEMO_CUSTOMER);
      await sink.next(9);
      const took = Date.now() - asked;
      expect(subjects(sink, 'orders@shop.example').sort()).toEqual(copies.map((mail) => mail.subject).sort());
      expect(sink.most).toBe(4);
      // With the reset link, three rounds of 300 ms; one at a time, the copies alone take 8 × 300 ms.
      expect(took).toBeLessThan(6 * HOLD_MS);
      // The sink has the last mail a moment before its sender writes it down.
      await expect.poll(() => outboxRows(server)).toEqual(sentAtFirstTry(9));
    } finally {
      await server.close();
      await sink.close();
    }
  }, 20_000);

  it("does not hold a thread's later mail behind one waiting for a retry", async () => {
    const sink = await startSink(1);
    const server = await startTestServer({ SMTP_URL: sink.url, MAIL_RETRY_SECONDS: 2, MAIL_CONCURRENCY: 1 });
    try {
      await queue(server, ['placed A-1', 'paid A-1'].map((subject) => ({ recipient: DEMO_CUSTOMER, subject, thread: mailThread('order', 1) })));
      const asked = Date.now();
      await forgot(server.url, DEMO_CUSTOMER);
      await sink.next(3);
      // The refused "placed" mail is sent again after its pause; "paid" and the reset link went meanwhile.
      expect(subjects(sink, DEMO_CUSTOMER)).toEqual(['paid A-1', 'Reset your Quorvel Bakehouse password', 'placed A-1']);
      expect(Date.now() - asked).toBeGreaterThanOrEqual(1900);
    } finally {
      await server.close();
      await sink.close();
    }
  }, 20_000);
});

describe('mail without SMTP_URL', () => {
  const { server } = fileServer();

  it('is written to the mail folder and marked sent; the outbox keeps no link', async () => {
    await forgot(server.url, DEMO_CUSTOMER);
    const deadline = Date.now() + 3000;
    while (writtenMails(server, DEMO_CUSTOMER).length === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 25));
    const [written] = writtenMails(server, DEMO_CUSTOMER);
    expect(written).toMatch(/^From: no-reply@localhost$/m);
    const [link] = await resetLinks(server, DEMO_CUSTOMER);
    expect(written).toContain(link);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const [row] = outbox(server);
    expect(row?.sent_at).not.toBeNull();
    expect(JSON.stringify(row)).not.toContain(tokenOf(link ?? ''));
    expect(fs.readdirSync(server.config.MAIL_DIR).filter((name) => name.endsWith('.eml'))).toHaveLength(1);
  });

  it('purges sent mail older than MAIL_RETENTION_DAYS and keeps the rest', async () => {
    const days = (count: number) => new Date(Date.now() - count * 24 * 3600 * 1000).toISOString();
    const insert = (recipient: string, sentAt: string | null) =>
      backOffice(server.config.DATABASE_FILE, (office) => office.addMail({ recipient, subject: 'old', body: 'text', createdAt: days(40), sentAt }));
    await insert('sent-long-ago@example.com', days(31));
    await insert('sent-lately@example.com', days(29));
    await forgot(server.url, OTHER_CUSTOMER);
    await resetLinks(server, OTHER_CUSTOMER);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const recipients = outbox(server).map((row) => row.recipient);
    expect(recipients).not.toContain('sent-long-ago@example.com');
    expect(recipients).toEqual(expect.arrayContaining(['sent-lately@example.com', OTHER_CUSTOMER]));
  });

  it('removes written mail older than MAIL_RETENTION_DAYS from the folder, with the links it held', async () => {
    const written = (name: string, ageDays: number) => {
      const file = path.join(server.config.MAIL_DIR, name);
      fs.mkdirSync(server.config.MAIL_DIR, { recursive: true });
      fs.writeFileSync(file, 'Subject: old\n\nhttp://127.0.0.1/reset-password?token=old');
      const at = new Date(Date.now() - ageDays * 24 * 3600 * 1000);
      fs.utimesSync(file, at, at);
    };
    written('old-reset.eml', 31);
    written('recent-reset.eml', 29);
    await forgot(server.url, DEMO_CUSTOMER);
    const deadline = Date.now() + 3000;
    while (fs.existsSync(path.join(server.config.MAIL_DIR, 'old-reset.eml')) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 25));
    const names = fs.readdirSync(server.config.MAIL_DIR);
    expect(names).not.toContain('old-reset.eml');
    expect(names).toContain('recent-reset.eml');
  });
});
