import { badRequest, unauthorized } from '../errors';
import { DEVICE_KEYS, DEVICE_MEMBER_MAX_LENGTH, PUSH_ID_MAX_LENGTH, type ProfileAnswer, type ProfileRecord, type SignedIn } from '../schemas/accounts';
import { hashPassword, randomToken, sameHash, spendPasswordCheck, tokenHash, verifyPassword } from '../secrets';
import type { Expression, Selectable } from 'kysely';
import { compiledOnce, thenSoon, type Change, type DataBase, type Query, type Soon } from './engine';
import type { CustomerTable } from './tables';
import { recordOf } from '../../shared/fields';
import { PROFILE_PARTS, type ProfileChange, type ProfilePart } from '../../shared/profile';
import { mobileNumberOf } from '../../shared/member';

/** The signed-in customer a request acts for. */
export interface Principal {
  customerId: number;
  merchantId: number;
  sessionId: number;
}

type CustomerRow = Selectable<CustomerTable>;

type DeviceInfo = Partial<Record<(typeof DEVICE_KEYS)[number], string | null>>;

const HOUR_MS = 60 * 60 * 1000;

/** The password hash of a member the console has made, until they follow their welcome mail's link: no password opens it. */
export const NO_PASSWORD = '';

/** What sign-in and every customer route answer a member the console has disabled. */
export const DISABLED_REFUSAL = 'This account has been disabled; please contact the shop';

/** The mails with a link that sets a customer's password: a reset asked for in the app or by the shop, and the first password of a member the shop has made. */
export type PasswordLinkKind = 'reset' | 'welcome';

/** How long each kind of link stays good, in hours: a first password may wait a few days. */
export const PASSWORD_LINK_HOURS = { reset: 1, welcome: 72 } as const satisfies Record<PasswordLinkKind, number>;

function passwordLinkMail(kind: PasswordLinkKind, name: string, email: string, shop: string, link: string): { subject: string; body: string } {
  if (kind === 'welcome') {
    return {
      subject: `Welcome to ${shop}: choose your password`,
      body:
        `Hello ${name},\n\n${shop} has made you a member account for ${email}. ` +
        `To choose your password, open this link within ${PASSWORD_LINK_HOURS.welcome} hours:\n\n${link}\n\n` +
        `Then sign in to the ${shop} app with your e-mail address and that password.\n`,
    };
  }
  return {
    subject: `Reset your ${shop} password`,
    body:
      `Hello ${name},\n\nSomebody asked to reset the password of your ${shop} account. ` +
      `To choose a new password, open this link within one hour:\n\n${link}\n\n` +
      'If it was not you, ignore this mail: your password stays as it is.\n',
  };
}

/** The shop's name for mails. */
export async function shopName(query: Query, merchantId: number): Promise<string> {
  return (await query.selectFrom('merchant').select('company_name').where('id', '=', merchantId).executeTakeFirst())?.company_name ?? 'our shop';
}

/** Reset and welcome links the customer was sent in the last hour: at most `mailsPerHour` go out. */
export async function passwordMailsLastHour(query: Query, customerId: number, now: Date): Promise<number> {
  const { count } = await query
    .selectFrom('password_reset')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('customer_id', '=', customerId)
    .where('created_at', '>', new Date(now.getTime() - HOUR_MS).toISOString())
    .executeTakeFirstOrThrow();
  return Number(count);
}

/**
 * Queues, in the change of `query`, a mail with a one-time link to the reset
 * page that sets the customer's password; only the token's hash is kept, and
 * the link leaves the outbox once the mail is sent.
 */
export async function queuePasswordLink(
  query: Change,
  customer: { id: number; name: string; email: string; merchantId: number },
  resetPageUrl: string,
  kind: PasswordLinkKind,
  now = new Date(),
): Promise<void> {
  const token = randomToken();
  const link = `${resetPageUrl}?token=${encodeURIComponent(token)}`;
  const mail = passwordLinkMail(kind, customer.name, customer.email, await shopName(query, customer.merchantId), link);
  await query
    .insertInto('password_reset')
    .values({ customer_id: customer.id, token_hash: tokenHash(token), created_at: now.toISOString(), expires_at: new Date(now.getTime() + PASSWORD_LINK_HOURS[kind] * HOUR_MS).toISOString() })
    .execute();
  await query.insertInto('outbox').values({ recipient: customer.email, subject: mail.subject, body: mail.body, secret: link, created_at: now.toISOString() }).execute();
}

/** Ends every live sign-in of the customer; an ended session keeps no push id, so a shared phone gets no more of this customer's notifications. */
export const endCustomerSessions = (q: Change, now: string, customerId: number) =>
  q.updateTable('session').set({ ended_at: now, push_id: null }).where('customer_id', '=', customerId).where('ended_at', 'is', null);

/** Spends every password link of the customer still outstanding. */
export const voidPasswordLinks = (q: Change, now: string, customerId: number) =>
  q.updateTable('password_reset').set({ used_at: now }).where('customer_id', '=', customerId).where('used_at', 'is', null).execute();

/** What forgot-password answers, whether or not the address is known and whether or not a mail goes out. */
export const PASSWORD_RESET_ANSWER = { message: 'If the address belongs to an account, a reset e-mail is on its way' };

/** E-mail addresses are compared without surrounding blanks and letter case, as the app sends them as typed. */
export const normaliseEmail = (email: string) => email.trim().toLowerCase();

/** The column each field of the profile is kept in. */
const PROFILE_COLUMNS = { name: 'name', mobileNumber: 'mobile_number' } as const satisfies Record<ProfilePart, keyof CustomerTable>;
type ProfileColumns = { [Part in ProfilePart as (typeof PROFILE_COLUMNS)[Part]]: string };

/** The fields of a change as the columns of the customer's row; a field left out is no column. */
function profileColumnsOf(change: ProfileChange): Partial<ProfileColumns> {
  const columns: Partial<ProfileColumns> = {};
  for (const part of PROFILE_PARTS) {
    const value = change[part];
    if (value !== undefined) columns[PROFILE_COLUMNS[part]] = part === 'mobileNumber' ? mobileNumberOf(value) : value;
  }
  return columns;
}

function profileOf(row: CustomerRow): ProfileRecord {
  return {
    id: row.id,
    ...recordOf(PROFILE_PARTS, (part) => row[PROFILE_COLUMNS[part]]),
    email: row.email,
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

export function accountsData(database: DataBase) {
  const byEmail = (merchantId: number, email: string) =>
    database.query.selectFrom('customer').selectAll().where('merchant_id', '=', merchantId).where('email', '=', normaliseEmail(email)).executeTakeFirst();
  const customer = (id: number) => database.query.selectFrom('customer').selectAll().where('id', '=', id).executeTakeFirst();
  const endSessions = endCustomerSessions;
  const setPassword = (q: Change, hash: string, customerId: number) => q.updateTable('customer').set({ password_hash: hash }).where('id', '=', customerId).execute();
  // A new password, by reset or by change, voids every link still outstanding.
  const voidResets = voidPasswordLinks;
  // Every customer request asks this, so it is compiled once.
  const sessionOf = compiledOnce(database, (query, accessHash: Expression<string>) =>
    query
      .selectFrom('session')
      .innerJoin('customer', 'customer.id', 'session.customer_id')
      .select(['session.id', 'session.refresh_hash', 'session.expires_at', 'session.ended_at', 'customer.id as customer_id', 'customer.merchant_id', 'customer.disabled_at'])
      .where('session.access_hash', '=', accessHash),
  );

  return {
    /** A fresh pair of tokens for every sign-in; only their hashes are kept. */
    async signIn(merchantId: number, email: string, password: string, deviceText: string | undefined, ttlSeconds: number): Promise<SignedIn> {
      const device = readDevice(deviceText);
      const row = await byEmail(merchantId, email);
      // A member without a password yet takes as long to refuse as a wrong password.
      if (row === undefined || row.password_hash === NO_PASSWORD) {
        await spendPasswordCheck(password);
        throw unauthorized('The email or password is incorrect');
      }
      if (!(await verifyPassword(password, row.password_hash))) throw unauthorized('The email or password is incorrect');
      // Said only to whoever knows the password.
      if (row.disabled_at !== null) throw unauthorized(DISABLED_REFUSAL);
      const accessToken = randomToken();
      const refreshToken = randomToken();
      const now = new Date();
      await database.query
        .insertInto('session')
        .values({
          customer_id: row.id,
          access_hash: tokenHash(accessToken),
          refresh_hash: tokenHash(refreshToken),
          created_at: now.toISOString(),
          expires_at: new Date(now.getTime() + ttlSeconds * 1000).toISOString(),
          udid: device.udid ?? null,
          device: JSON.stringify(device),
          push_id: device.pushNotificationToken ?? null,
        })
        .execute();
      return { ...profileOf(row), accessToken, refreshToken };
    },

    /** Whether the customer of the address has this password; null when there is no such customer. */
    async passwordMatches(merchantId: number, email: string, password: string): Promise<boolean | null> {
      const row = await byEmail(merchantId, email);
      return row === undefined ? null : verifyPassword(password, row.password_hash);
    },

    /** The principal of a token pair, or why there is none. */
    /** At once on SQLite outside a change: every signed-in request asks this first. */
    authenticate(accessToken: string, refreshToken: string): Soon<Principal | { refused: string }> {
      return thenSoon(sessionOf.first(tokenHash(accessToken)), (row) => {
        if (row === undefined || !sameHash(row.refresh_hash, tokenHash(refreshToken))) {
          return { refused: 'Your sign-in is not valid, please sign in again' };
        }
        // Disabling ends the sessions too; this holds for a sign-in that was under way meanwhile.
        if (row.disabled_at !== null) return { refused: DISABLED_REFUSAL };
        if (row.ended_at !== null) return { refused: 'You have signed out, please sign in again' };
        if (Date.parse(row.expires_at) <= Date.now()) return { refused: 'Your sign-in has expired, please sign in again' };
        return { customerId: row.customer_id, merchantId: row.merchant_id, sessionId: row.id };
      });
    },

    async signOut(principal: Principal) {
      await database.query.updateTable('session').set({ ended_at: new Date().toISOString(), push_id: null }).where('id', '=', principal.sessionId).where('ended_at', 'is', null).execute();
      return { message: 'Signed out' };
    },

    async recordPushId(principal: Principal, udid: string | null, pushId: string) {
      await database.query.updateTable('session').set({ udid, push_id: pushId }).where('id', '=', principal.sessionId).execute();
      return { message: 'Push id recorded' };
    },

    async profile(principal: Principal): Promise<ProfileAnswer> {
      const row = await customer(principal.customerId);
      if (row === undefined) throw unauthorized('Your sign-in is not valid, please sign in again');
      const countries = await database.query.selectFrom('country').select('name').where('merchant_id', '=', principal.merchantId).orderBy('position').execute();
      return { result: profileOf(row), countries: countries.map((entry) => entry.name) };
    },

    async updateProfile(principal: Principal, change: ProfileChange) {
      await database.query.updateTable('customer').set(profileColumnsOf(change)).where('id', '=', principal.customerId).execute();
      return this.profile(principal);
    },

    /** Other sign-ins of the customer end with the old password; this one stays. */
    async changePassword(principal: Principal, oldPassword: string, newPassword: string) {
      const row = await customer(principal.customerId);
      if (row === undefined) throw unauthorized('Your sign-in is not valid, please sign in again');
      if (!(await verifyPassword(oldPassword, row.password_hash))) throw badRequest('The current password is incorrect');
      const hash = await hashPassword(newPassword);
      const now = new Date().toISOString();
      await database.change(
        async (q) => {
          await setPassword(q, hash, row.id);
          await voidResets(q, now, row.id);
          await endSessions(q, now, row.id).where('id', '<>', principal.sessionId).execute();
        },
        { customer: row.id },
      );
      return { message: 'Password updated' };
    },

    /**
     * Queues a reset mail when the address is known and its customer has had
     * fewer than `mailsPerHour` in the last hour; true when one was queued.
     * The caller answers `PASSWORD_RESET_ANSWER` before this runs, whatever it finds.
     */
    async requestPasswordReset(merchantId: number, email: string, resetPageUrl: string, mailsPerHour: number): Promise<boolean> {
      const row = await byEmail(merchantId, email);
      if (row === undefined || row.disabled_at !== null) return false;
      const now = new Date();
      // Under the customer's lock, so that instances asked at once count each other's mails.
      return database.change(
        async (q) => {
          if ((await passwordMailsLastHour(q, row.id, now)) >= mailsPerHour) return false;
          await queuePasswordLink(q, { id: row.id, name: row.name, email: row.email, merchantId }, resetPageUrl, 'reset', now);
          return true;
        },
        { customer: row.id },
      );
    },

    /** Spends a reset token from a mail; every sign-in of the customer ends. */
    async resetPassword(token: string, newPassword: string) {
      const row = await database.query.selectFrom('password_reset').select(['id', 'customer_id', 'expires_at', 'used_at']).where('token_hash', '=', tokenHash(token)).executeTakeFirst();
      if (row === undefined || row.used_at !== null || Date.parse(row.expires_at) <= Date.now()) {
        throw badRequest('This reset link is not valid any more; ask for a new one in the app');
      }
      const hash = await hashPassword(newPassword);
      const now = new Date().toISOString();
      await database.change(
        async (q) => {
          const used = await q.updateTable('password_reset').set({ used_at: now }).where('id', '=', row.id).where('used_at', 'is', null).executeTakeFirst();
          if (used.numUpdatedRows !== 1n) throw badRequest('This reset link is not valid any more; ask for a new one in the app');
          await setPassword(q, hash, row.customer_id);
          await voidResets(q, now, row.customer_id);
          await endSessions(q, now, row.customer_id).execute();
        },
        { customer: row.customer_id },
      );
      return { message: 'Your password has been changed' };
    },
  };
}
