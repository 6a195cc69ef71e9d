import { badRequest, unauthorized } from '../errors';
import type { ProfileAnswer, ProfileRecord, SignedIn } from '../schemas/accounts';
import { hashPassword, randomToken, sameHash, spendPasswordCheck, tokenHash, verifyPassword } from '../secrets';
import { inTransaction, type Connection } from './connection';

/** The signed-in customer a request acts for. */
export interface Principal {
  customerId: number;
  merchantId: number;
  sessionId: number;
}

interface CustomerRow {
  id: number;
  merchant_id: number;
  email: string;
  name: string;
  mobile_number: string;
  company_name: string;
  company_phone_no: string;
  password_hash: string;
}

const DEVICE_KEYS = ['udid', 'pushNotificationToken', 'brand', 'model', 'os', 'osVersion', 'appVersion'] as const;
type DeviceInfo = Partial<Record<(typeof DEVICE_KEYS)[number], string | null>>;

/** The longest push id, at sign-in and in the push id update alike: a Web Push subscription with its keys runs to 700 characters. */
export const PUSH_ID_MAX_LENGTH = 4096;
const DEVICE_MEMBER_MAX_LENGTH = 500;
/** The device record's JSON text: a push id of the longest, the other members of the longest, and room for the names. */
export const DEVICE_TEXT_MAX_LENGTH = PUSH_ID_MAX_LENGTH + (DEVICE_KEYS.length - 1) * DEVICE_MEMBER_MAX_LENGTH + 512;

const RESET_LIFETIME_MS = 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/** What forgot-password answers, whether or not the address is known and whether or not a mail goes out. */
export const PASSWORD_RESET_ANSWER = { message: 'If the address belongs to an account, a reset e-mail is on its way' };

/** E-mail addresses are compared without surrounding blanks and letter case, as the app sends them as typed. */
export const normaliseEmail = (email: string) => email.trim().toLowerCase();

function profileOf(row: CustomerRow): ProfileRecord {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    mobileNumber: row.mobile_number,
    companyName: row.company_name,
    companyPhoneNo: row.company_phone_no,
  };
}

/** The device record of a sign-in: known keys only, texts or null. */
function readDevice(text: string | undefined): DeviceInfo {
  if (text === undefined || text === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest('device must be the JSON text of the device details');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw badRequest('device must be the JSON text of the device details');
  }
  const device: DeviceInfo = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (!(DEVICE_KEYS as readonly string[]).includes(key)) throw badRequest(`device has an unknown member "${key}"`);
    const max = key === 'pushNotificationToken' ? PUSH_ID_MAX_LENGTH : DEVICE_MEMBER_MAX_LENGTH;
    if (value !== null && (typeof value !== 'string' || value.length > max)) {
      throw badRequest(`device member "${key}" must be a text of at most ${max} characters or null`);
    }
    device[key as (typeof DEVICE_KEYS)[number]] = value;
  }
  return device;
}

export function accountsData(db: Connection) {
  const byEmail = db.prepare('SELECT * FROM customer WHERE merchant_id = ? AND email = ?');
  const byId = db.prepare('SELECT * FROM customer WHERE id = ?');
  const insertSession = db.prepare(
    `INSERT INTO session (customer_id, access_hash, refresh_hash, created_at, expires_at, udid, device, push_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const sessionByAccess = db.prepare(
    `SELECT session.id, session.refresh_hash, session.expires_at, session.ended_at, customer.id AS customer_id, customer.merchant_id
     FROM session JOIN customer ON customer.id = session.customer_id WHERE session.access_hash = ?`,
  );
  // An ended session keeps no push id: a shared phone gets no more of this customer's notifications.
  const endSession = db.prepare('UPDATE session SET ended_at = ?, push_id = NULL WHERE id = ? AND ended_at IS NULL');
  const endOtherSessions = db.prepare('UPDATE session SET ended_at = ?, push_id = NULL WHERE customer_id = ? AND id <> ? AND ended_at IS NULL');
  const endAllSessions = db.prepare('UPDATE session SET ended_at = ?, push_id = NULL WHERE customer_id = ? AND ended_at IS NULL');
  const setPushId = db.prepare('UPDATE session SET udid = ?, push_id = ? WHERE id = ?');
  const countries = db.prepare('SELECT name FROM country WHERE merchant_id = ? ORDER BY position');
  const updateProfile = db.prepare('UPDATE customer SET name = ?, mobile_number = ? WHERE id = ?');
  const setPassword = db.prepare('UPDATE customer SET password_hash = ? WHERE id = ?');
  const insertReset = db.prepare('INSERT INTO password_reset (customer_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const resetByToken = db.prepare('SELECT id, customer_id, expires_at, used_at FROM password_reset WHERE token_hash = ?');
  const useReset = db.prepare('UPDATE password_reset SET used_at = ? WHERE id = ? AND used_at IS NULL');
  // A new password, by reset or by change, voids every link still outstanding.
  const voidResets = db.prepare('UPDATE password_reset SET used_at = ? WHERE customer_id = ? AND used_at IS NULL');
  const recentResets = db.prepare('SELECT COUNT(*) AS count FROM password_reset WHERE customer_id = ? AND created_at > ?');
  const insertMail = db.prepare('INSERT INTO outbox (recipient, subject, body, secret, created_at) VALUES (?, ?, ?, ?, ?)');
  const merchantName = db.prepare('SELECT company_name FROM merchant WHERE id = ?');

  const customer = (id: number) => byId.get(id) as CustomerRow | undefined;

  return {
    /** A fresh pair of tokens for every sign-in; only their hashes are kept. */
    async signIn(merchantId: number, email: string, password: string, deviceText: string | undefined, ttlSeconds: number): Promise<SignedIn> {
      const device = readDevice(deviceText);
      const row = byEmail.get(merchantId, normaliseEmail(email)) as CustomerRow | undefined;
      if (row === undefined) {
        await spendPasswordCheck(password);
        throw unauthorized('The email or password is incorrect');
      }
      if (!(await verifyPassword(password, row.password_hash))) throw unauthorized('The email or password is incorrect');
      const accessToken = randomToken();
      const refreshToken = randomToken();
      const now = new Date();
      insertSession.run(
        row.id,
        tokenHash(accessToken),
        tokenHash(refreshToken),
        now.toISOString(),
        new Date(now.getTime() + ttlSeconds * 1000).toISOString(),
        device.udid ?? null,
        JSON.stringify(device),
        device.pushNotificationToken ?? null,
      );
      return { ...profileOf(row), accessToken, refreshToken };
    },

    /** Whether the customer of the address has this password; null when there is no such customer. */
    async passwordMatches(merchantId: number, email: string, password: string): Promise<boolean | null> {
      const row = byEmail.get(merchantId, normaliseEmail(email)) as CustomerRow | undefined;
      return row === undefined ? null : verifyPassword(password, row.password_hash);
    },

    /** The principal of a token pair, or why there is none. */
    authenticate(accessToken: string, refreshToken: string): Principal | { refused: string } {
      const row = sessionByAccess.get(tokenHash(accessToken)) as
        | { id: number; refresh_hash: string; expires_at: string; ended_at: string | null; customer_id: number; merchant_id: number }
        | undefined;
      if (row === undefined || !sameHash(row.refresh_hash, tokenHash(refreshToken))) {
        return { refused: 'Your sign-in is not valid, please sign in again' };
      }
      if (row.ended_at !== null) return { refused: 'You have signed out, please sign in again' };
      if (Date.parse(row.expires_at) <= Date.now()) return { refused: 'Your sign-in has expired, please sign in again' };
      return { customerId: row.customer_id, merchantId: row.merchant_id, sessionId: row.id };
    },

    signOut(principal: Principal) {
      endSession.run(new Date().toISOString(), principal.sessionId);
      return { message: 'Signed out' };
    },

    recordPushId(principal: Principal, udid: string | null, pushId: string) {
      setPushId.run(udid, pushId, principal.sessionId);
      return { message: 'Push id recorded' };
    },

    profile(principal: Principal): ProfileAnswer {
      const row = customer(principal.customerId);
      if (row === undefined) throw unauthorized('Your sign-in is not valid, please sign in again');
      return {
        result: profileOf(row),
        countries: countries.all(principal.merchantId).map((entry) => (entry as { name: string }).name),
      };
    },

    updateProfile(principal: Principal, name: string, mobileNumber: string) {
      updateProfile.run(name, mobileNumber, principal.customerId);
      return this.profile(principal);
    },

    /** Other sign-ins of the customer end with the old password; this one stays. */
    async changePassword(principal: Principal, oldPassword: string, newPassword: string) {
      const row = customer(principal.customerId);
      if (row === undefined) throw unauthorized('Your sign-in is not valid, please sign in again');
      if (!(await verifyPassword(oldPassword, row.password_hash))) throw badRequest('The current password is incorrect');
      const hash = await hashPassword(newPassword);
      const now = new Date().toISOString();
      inTransaction(db, () => {
        setPassword.run(hash, row.id);
        voidResets.run(now, row.id);
        endOtherSessions.run(now, row.id, principal.sessionId);
      });
      return { message: 'Password updated' };
    },

    /**
     * Queues a reset mail when the address is known and its customer has had
     * fewer than `mailsPerHour` in the last hour; true when one was queued.
     * The caller answers `PASSWORD_RESET_ANSWER` before this runs, whatever it finds.
     */
    requestPasswordReset(merchantId: number, email: string, resetPageUrl: string, mailsPerHour: number): boolean {
      const row = byEmail.get(merchantId, normaliseEmail(email)) as CustomerRow | undefined;
      if (row === undefined) return false;
      const token = randomToken();
      const now = new Date();
      const shop = (merchantName.get(merchantId) as { company_name: string } | undefined)?.company_name ?? 'our shop';
      const link = `${resetPageUrl}?token=${encodeURIComponent(token)}`;
      return inTransaction(db, () => {
        const { count } = recentResets.get(row.id, new Date(now.getTime() - HOUR_MS).toISOString()) as { count: number };
        if (count >= mailsPerHour) return false;
        insertReset.run(row.id, tokenHash(token), now.toISOString(), new Date(now.getTime() + RESET_LIFETIME_MS).toISOString());
        insertMail.run(
          row.email,
          `Reset your ${shop} password`,
          `Hello ${row.name},\n\nSomebody asked to reset the password of your ${shop} account. ` +
            `To choose a new password, open this link within one hour:\n\n${link}\n\n` +
            'If it was not you, ignore this mail: your password stays as it is.\n',
          link,
          now.toISOString(),
        );
        return true;
      });
    },

    /** Spends a reset token from a mail; every sign-in of the customer ends. */
    async resetPassword(token: string, newPassword: string) {
      const row = resetByToken.get(tokenHash(token)) as { id: number; customer_id: number; expires_at: string; used_at: string | null } | undefined;
      if (row === undefined || row.used_at !== null || Date.parse(row.expires_at) <= Date.now()) {
        throw badRequest('This reset link is not valid any more; ask for a new one in the app');
      }
      const hash = await hashPassword(newPassword);
      const now = new Date().toISOString();
      inTransaction(db, () => {
        if (useReset.run(now, row.id).changes !== 1) throw badRequest('This reset link is not valid any more; ask for a new one in the app');
        setPassword.run(hash, row.customer_id);
        voidResets.run(now, row.customer_id);
        endAllSessions.run(now, row.customer_id);
      });
      return { message: 'Your password has been changed' };
    },
  };
}

export type AccountsData = ReturnType<typeof accountsData>;
