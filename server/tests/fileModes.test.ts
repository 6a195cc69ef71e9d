/*
 * Checks the permission bits of what a running server leaves on disk: mails, uploaded pictures,
 * and the SQLite database with its side files. Two folders are made with wide modes before the
 * server starts, then the setup uploads one picture and requests one password mail, so old and new
 * files can both be inspected. The tests change nothing themselves and rely on that setup having
 * finished.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileServer } from './boot';
import { rawCall } from './client';
import { signedInStaff } from './console';
import { DEMO_CUSTOMER } from './fixtures';
import { writtenMails } from './mail';

// Folders left open by an older server, with a mail of it in one: the server closes them at start.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-modes-'));
const MAIL_DIR = path.join(dir, 'mail');
const UPLOAD_DIR = path.join(dir, 'uploads');
const OLD_MAIL = path.join(MAIL_DIR, '00000000.eml');
fs.mkdirSync(MAIL_DIR, { mode: 0o755 });
fs.mkdirSync(UPLOAD_DIR, { mode: 0o777 });
// The mode given to mkdir is cut by the process umask (0o777 under 022 becomes 755); chmod is not,
// so the folder really starts open to everyone.
fs.chmodSync(UPLOAD_DIR, 0o777);
fs.writeFileSync(OLD_MAIL, 'To: someone@test.example\n\nhttp://127.0.0.1/reset-password?token=old\n', { mode: 0o644 });
// A database in folders that do not exist yet.
const DATABASE_FILE = path.join(dir, 'new', 'data', 'quorvel.db');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const { server } = fileServer(() => ({ MAIL_DIR, UPLOAD_DIR, ...(process.env.QUORVEL_TEST_POSTGRES ? {} : { DATABASE_FILE }) }));
const onSqlite = () => !server.config.DATABASE_FILE.startsWith('postgres');
/**
 * The mask drops the file type bits: 0o100600 becomes '600'.
 */
const modeOf = (file: string) => (fs.statSync(file).mode & 0o777).toString(8);
let picture = '';
beforeAll(async () => {
  const owner = await signedInStaff(server);
  const bytes = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#d35400' } }).jpeg().toBuffer();
  const upload = await owner.upload<{ name: string }>('POST', '/announcements/pictures', bytes);
  expect(upload.status, upload.text).toBe(200);
  picture = upload.data.name;
  await rawCall(server.url, 'POST', '/api/v1/user/auth/forgot-password?merchantId=1', { form: { email: DEMO_CUSTOMER } });
  // Polls every 25 ms because the mail may be written after the answer. After 5 seconds it gives
  // up silently, and the mail count below fails instead.
  for (const deadline = Date.now() + 5000; writtenMails(server, DEMO_CUSTOMER).length === 0 && Date.now() < deadline; ) await new Promise((resolve) => setTimeout(resolve, 25));
});

describe('the files the server writes', () => {
  it('are its own user’s only: the mail folder and its mails, the upload folder and its pictures', () => {
    expect([modeOf(MAIL_DIR), modeOf(OLD_MAIL), modeOf(UPLOAD_DIR), modeOf(path.join(UPLOAD_DIR, picture))]).toEqual(['700', '600', '700', '600']);
    const mails = fs.readdirSync(MAIL_DIR).filter((name) => name.endsWith('.eml'));
    // The old mail counts as one, so a second proves the server wrote its own.
    expect(mails.length).toBeGreaterThan(1);
    expect(mails.map((name) => modeOf(path.join(MAIL_DIR, name)))).toEqual(mails.map(() => '600'));
  });

  it('are its own user’s only: the database file, its WAL and shared memory, and the folders made for it', () => {
    if (!onSqlite()) return;
    // The side files exist only while the database is open in WAL mode, and statSync throws on a
    // missing file, so the server must still be running here.
    const files = [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`];
    expect(files.map(modeOf)).toEqual(['600', '600', '600']);
    expect([modeOf(path.join(dir, 'new')), modeOf(path.dirname(DATABASE_FILE))]).toEqual(['700', '700']);
  });
});
