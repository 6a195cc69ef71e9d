import type { Selectable } from 'kysely';
import type { StaffRole } from '../../shared/console';
import type { StaffRecord } from '../../shared/consoleRecords';
import { ClientError, unauthorized } from '../errors';
import { createHash } from 'node:crypto';
import { randomToken, sameHash, tokenHash } from '../secrets';
import { recordAudit } from './audit';
import type { Change, DataBase } from './engine';
import type { StaffTable } from './tables';

/** The staff member a console request acts for. */
export interface StaffPrincipal {
  staffId: number;
  merchantId: number;
  role: StaffRole;
  email: string;
  name: string;
  sessionId: number;
}

export interface StaffRules {
  /** Minutes a sign-in stays open without a request. */
  idleMinutes: number;
  /** Hours a sign-in lasts at most. */
  sessionHours: number;
}

/** How long a one-time link to set the password stays good. */
export const STAFF_LINK_HOURS = 72;
/** A sign-in's last request is written at most this often (every request would be a write). */
const TOUCH_EVERY_MS = 60_000;

type StaffRow = Selectable<StaffTable>;

export const normaliseStaffEmail = (email: string) => email.trim().toLowerCase();

/** A staff member as the console shows them. */
export type StaffView = StaffRecord;

export const staffView = (row: StaffRow): StaffView => ({
  id: row.id,
  email: row.email,
  name: row.name,
  role: row.role,
  active: row.password_hash !== null,
  createdAt: row.created_at,
});

/**
 * The CSRF token of a sign-in: derived from its cookie's token, which the page
 * cannot read, so that the server can give it again when the page is reloaded.
 */
export const csrfTokenOf = (sessionToken: string) => createHash('sha256').update(`csrf|${sessionToken}`).digest('base64url');

const REFUSED = 'Your console sign-in has ended, please sign in again';

/** How a sign-in began, for the history. */
export type SignInWay = 'password' | 'link';

/**
 * The history's subject of a refused try at an address no member has: the
 * typed text is kept nowhere, as it may be a password typed into the wrong field.
 */
export const UNKNOWN_MEMBER = 'staff:unknown';

export function staffData(database: DataBase, rules: StaffRules) {
  const hours = (n: number) => n * 3600 * 1000;
  const byEmail = (merchantId: number, email: string) =>
    database.query
      .selectFrom('staff')
      .selectAll()
      .where('merchant_id', '=', merchantId)
      .where('email', '=', normaliseStaffEmail(email))
      .where('removed_at', 'is', null)
      .executeTakeFirst();

  /** A fresh one-time link for a member; the links they had before stop working. */
  const newLink = async (query: Change, staffId: number) => {
    const token = randomToken();
    const now = new Date();
    await query.updateTable('staff_link').set({ used_at: now.toISOString() }).where('staff_id', '=', staffId).where('used_at', 'is', null).execute();
    await query
      .insertInto('staff_link')
      .values({ staff_id: staffId, token_hash: tokenHash(token), created_at: now.toISOString(), expires_at: new Date(now.getTime() + hours(STAFF_LINK_HOURS)).toISOString() })
      .execute();
    return token;
  };

  /** Opens a sign-in and writes it to the history with the client's address (never its token). */
  const openSession = async (query: Change, member: { id: number; merchant_id: number }, way: SignInWay, address: string) => {
    const staffId = member.id;
    const token = randomToken();
    const csrf = csrfTokenOf(token);
    const now = new Date();
    const { id } = await query
      .insertInto('staff_session')
      .values({
        staff_id: staffId,
        token_hash: tokenHash(token),
        csrf_hash: tokenHash(csrf),
        created_at: now.toISOString(),
        last_seen_at: now.toISOString(),
        expires_at: new Date(now.getTime() + hours(rules.sessionHours)).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await recordAudit(query, { merchantId: member.merchant_id, staffId, action: 'session.sign-in', subject: `staff:${staffId}`, before: null, after: { session: id, way, address } });
    return { token, csrf };
  };

  /**
   * Ends a sign-in that has been idle too long or has outlived its hours, and
   * writes that to the history; once, however many requests and sweeps see it.
   */
  const endLapsed = (session: { id: number; staff_id: number; merchant_id: number; last_seen_at: string; expires_at: string }) =>
    database.change(async (query) => {
      const idleEnd = Date.parse(session.last_seen_at) + rules.idleMinutes * 60_000;
      const expired = Date.parse(session.expires_at) <= idleEnd;
      const endedAt = new Date(Math.min(idleEnd, Date.parse(session.expires_at))).toISOString();
      const ended = await query.updateTable('staff_session').set({ ended_at: endedAt }).where('id', '=', session.id).where('ended_at', 'is', null).executeTakeFirst();
      if (ended.numUpdatedRows !== 1n) return;
      await recordAudit(query, {
        merchantId: session.merchant_id,
        staffId: session.staff_id,
        action: expired ? 'session.expire' : 'session.idle',
        subject: `staff:${session.staff_id}`,
        before: null,
        after: { session: session.id, lastSeenAt: session.last_seen_at, endedAt },
      });
    });

  return {
    byEmail,

    /**
     * Adds a member without a password, and answers the token of their
     * one-time link. `by` is the staff member who adds them (null: the command line);
     * `within`: the change this is part of, if any.
     */
    async add(merchantId: number, member: { email: string; name: string; role: StaffRole }, by: number | null, within?: Change) {
      const email = normaliseStaffEmail(member.email);
      return database.change(
        async (query) => {
          const existing = await query.selectFrom('staff').select(['id', 'removed_at']).where('merchant_id', '=', merchantId).where('email', '=', email).executeTakeFirst();
          if (existing !== undefined && existing.removed_at === null) throw new ClientError(409, `${email} is already a member of the staff`);
          const now = new Date().toISOString();
          let id: number;
          if (existing !== undefined) {
            // A removed member comes back as a new one: no password, the new role.
            await query.updateTable('staff').set({ name: member.name, role: member.role, password_hash: null, removed_at: null, created_at: now }).where('id', '=', existing.id).execute();
            id = existing.id;
          } else {
            const row = await query
              .insertInto('staff')
              .values({ merchant_id: merchantId, email, name: member.name, role: member.role, password_hash: null, created_at: now })
              .returning('id')
              .executeTakeFirstOrThrow();
            id = row.id;
          }
          const after = await query.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
          await recordAudit(query, { merchantId, staffId: by, action: 'staff.add', subject: `staff:${id}`, before: null, after: staffView(after) });
          return { staff: staffView(after), linkToken: await newLink(query, id) };
        },
        { within },
      );
    },

    /** A new one-time link for a member (a forgotten password: their sign-ins end when it is used). */
    async relink(merchantId: number, email: string) {
      const row = await byEmail(merchantId, email);
      if (row === undefined) throw new ClientError(404, `${normaliseStaffEmail(email)} is not a member of the staff`);
      return database.change(async (query) => ({ staff: staffView(row), linkToken: await newLink(query, row.id) }));
    },

    /** The member a link is for, while it is good; null otherwise. */
    async linkHolder(token: string) {
      const link = await database.query
        .selectFrom('staff_link')
        .innerJoin('staff', 'staff.id', 'staff_link.staff_id')
        .select(['staff.id', 'staff.email', 'staff.name', 'staff_link.expires_at', 'staff_link.used_at', 'staff.removed_at'])
        .where('staff_link.token_hash', '=', tokenHash(token))
        .executeTakeFirst();
      if (link === undefined || link.used_at !== null || link.removed_at !== null || Date.parse(link.expires_at) <= Date.now()) return null;
      return { staffId: link.id, email: link.email, name: link.name };
    },

    /**
     * Sets the password of the link's member (hashed by the caller), spends
     * the link, ends the member's other sign-ins and opens a new one.
     */
    async followLink(token: string, passwordHash: string, address: string) {
      return database.change(async (query) => {
        const now = new Date().toISOString();
        const link = await query.selectFrom('staff_link').selectAll().where('token_hash', '=', tokenHash(token)).executeTakeFirst();
        if (link === undefined || link.used_at !== null || Date.parse(link.expires_at) <= Date.now()) {
          throw new ClientError(400, 'This link has been used or has expired; ask the shop owner for a new one');
        }
        const member = await query.selectFrom('staff').selectAll().where('id', '=', link.staff_id).where('removed_at', 'is', null).executeTakeFirst();
        if (member === undefined) throw new ClientError(400, 'This link has been used or has expired; ask the shop owner for a new one');
        await query.updateTable('staff_link').set({ used_at: now }).where('id', '=', link.id).execute();
        await query.updateTable('staff').set({ password_hash: passwordHash }).where('id', '=', member.id).execute();
        const ended = await query.updateTable('staff_session').set({ ended_at: now }).where('staff_id', '=', member.id).where('ended_at', 'is', null).executeTakeFirst();
        // The history says that the password was set, never what it is, nor its hash.
        await recordAudit(query, { merchantId: member.merchant_id, staffId: member.id, action: 'staff.password', subject: `staff:${member.id}`, before: null, after: { signInsEnded: Number(ended.numUpdatedRows) } });
        return { staff: staffView(member), ...(await openSession(query, member, 'link', address)) };
      });
    },

    /** Opens a sign-in for a member whose password the caller has checked. */
    signIn: (member: { staffId: number; merchantId: number }, address: string) =>
      database.change((query) => openSession(query, { id: member.staffId, merchant_id: member.merchantId }, 'password', address)),

    /** Writes a refused sign-in try to the history: the member's when the address is one, with the client's address. */
    async refusedSignIn(merchantId: number, email: string, address: string) {
      const row = await byEmail(merchantId, email);
      await database.change((query) =>
        recordAudit(query, { merchantId, staffId: row?.id ?? null, action: 'session.refused', subject: row === undefined ? UNKNOWN_MEMBER : `staff:${row.id}`, before: null, after: { address } }),
      );
    },

    /**
     * The member behind a sign-in cookie, with the hash of its CSRF token;
     * refused once it has ended, been idle too long, outlived its hours, or
     * its member has been removed. A live one is marked as seen.
     */
    async authenticate(token: string): Promise<(StaffPrincipal & { csrfHash: string }) | { refused: string }> {
      const row = await database.query
        .selectFrom('staff_session')
        .innerJoin('staff', 'staff.id', 'staff_session.staff_id')
        .select([
          'staff_session.id as session_id',
          'staff_session.staff_id',
          'staff_session.csrf_hash',
          'staff_session.last_seen_at',
          'staff_session.expires_at',
          'staff_session.ended_at',
          'staff.id as staff_id',
          'staff.merchant_id',
          'staff.role',
          'staff.email',
          'staff.name',
          'staff.removed_at',
        ])
        .where('staff_session.token_hash', '=', tokenHash(token))
        .executeTakeFirst();
      const now = Date.now();
      if (row === undefined || row.ended_at !== null || row.removed_at !== null) return { refused: REFUSED };
      if (Date.parse(row.expires_at) <= now || Date.parse(row.last_seen_at) + rules.idleMinutes * 60_000 <= now) {
        await endLapsed({ id: row.session_id, staff_id: row.staff_id, merchant_id: row.merchant_id, last_seen_at: row.last_seen_at, expires_at: row.expires_at });
        return { refused: REFUSED };
      }
      if (now - Date.parse(row.last_seen_at) >= TOUCH_EVERY_MS) {
        await database.query.updateTable('staff_session').set({ last_seen_at: new Date(now).toISOString() }).where('id', '=', row.session_id).execute();
      }
      return { staffId: row.staff_id, merchantId: row.merchant_id, role: row.role, email: row.email, name: row.name, sessionId: row.session_id, csrfHash: row.csrf_hash };
    },

    /** Whether a request's CSRF token is its sign-in's. */
    csrfMatches: (csrfHash: string, token: string) => sameHash(csrfHash, tokenHash(token)),

    async signOut(staff: StaffPrincipal) {
      await database.change(async (query) => {
        const ended = await query.updateTable('staff_session').set({ ended_at: new Date().toISOString() }).where('id', '=', staff.sessionId).where('ended_at', 'is', null).executeTakeFirst();
        if (ended.numUpdatedRows === 1n) {
          await recordAudit(query, { merchantId: staff.merchantId, staffId: staff.staffId, action: 'session.sign-out', subject: `staff:${staff.staffId}`, before: null, after: { session: staff.sessionId } });
        }
      });
    },

    /** Ends, and writes to the history, every sign-in left idle too long or past its hours (the minute's sweep). */
    async endLapsed() {
      const now = Date.now();
      const lapsed = await database.query
        .selectFrom('staff_session')
        .innerJoin('staff', 'staff.id', 'staff_session.staff_id')
        .select(['staff_session.id', 'staff_session.staff_id', 'staff.merchant_id', 'staff_session.last_seen_at', 'staff_session.expires_at'])
        .where('staff_session.ended_at', 'is', null)
        // ISO times in UTC sort as they read.
        .where((eb) => eb.or([eb('staff_session.last_seen_at', '<=', new Date(now - rules.idleMinutes * 60_000).toISOString()), eb('staff_session.expires_at', '<=', new Date(now).toISOString())]))
        .execute();
      for (const session of lapsed) await endLapsed(session);
    },

    /** The members of the staff, for the owner. */
    async list(merchantId: number) {
      const rows = await database.query.selectFrom('staff').selectAll().where('merchant_id', '=', merchantId).where('removed_at', 'is', null).orderBy('email').execute();
      return rows.map(staffView);
    },

    /** Whether the shop has any staff at all (a fresh shop gets its first owner at start). */
    async any(merchantId: number) {
      return (await database.query.selectFrom('staff').select('id').where('merchant_id', '=', merchantId).limit(1).executeTakeFirst()) !== undefined;
    },

    /** The password hash to check a sign-in against; null for an unknown or removed member, or one without a password yet. */
    async passwordOf(merchantId: number, email: string) {
      const row = await byEmail(merchantId, email);
      return row === undefined || row.password_hash === null ? null : { staffId: row.id, hash: row.password_hash, staff: staffView(row) };
    },

    refused: () => unauthorized(REFUSED),
  };
}

export type StaffData = ReturnType<typeof staffData>;
