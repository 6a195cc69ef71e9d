/*
 * Reads and edits what a merchant publishes about itself: announcements, one highlight picture,
 * and the company details with their list of branches. Row mappers turn table rows into console
 * shapes, and column mappers turn submitted values back. Edits to announcements and company
 * details are optimistic: the caller sends back the updatedAt or version it last read, and a
 * mismatch is refused with 409 before anything is written. Writes run inside database.change, and
 * their history entries go through the same query object.
 */
import { createHash } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { CompanyDetails } from '../../../shared/consoleRecords';
import type { AnnouncementKind, AnnouncementValues, BranchValues, ConsoleAnnouncement, HeadquartersValues } from '../../../shared/content';
import { ClientError, notFound } from '../../errors';
import type { StaffPrincipal } from '../staff';
import { storedTime } from '../announcements';
import { recordAudit, type AuditAction } from '../audit';
import type { Change, DataBase, Query } from '../engine';
import type { AnnouncementTable, BranchTable } from '../tables';
import type { AnnouncementSort } from '../../schemas/consoleSorts';
import { pageOf, type PageRequest } from './paging';

/**
 * Maps the sort names a request may use to column names; the satisfies clause makes the build fail
 * if a sort is added to AnnouncementSort without a column here.
 */
const ANNOUNCEMENT_SORTS = { publishedAt: 'published_at', title: 'title' } as const satisfies Record<AnnouncementSort, string>;

const MOVED_ON = 'This announcement was changed meanwhile by someone else; reload it to see the change, then try again';
const COMPANY_MOVED_ON = 'The company details were changed meanwhile by someone else; reload the page to see the change, then make yours again';

/**
 * Splitting an empty text gives one empty name, so the filter is what turns a row without pictures
 * into an empty list; 'a.png,b.png' gives two names.
 */
const picturesOf = (images: string) => images.split(',').filter((name) => name !== '');

/**
 * Nullable columns become empty strings for the console's form, and a stored kind other than event
 * or notice is shown as news. The caller passes now, so that rows handled together are judged at
 * one moment. Whether a row is scheduled is a comparison of strings, which needs stored times that
 * sort as text in time order.
 */
function announcementOf(row: Selectable<AnnouncementTable>, now: string): ConsoleAnnouncement {
  return {
    id: row.id,
    kind: row.kind === 'event' || row.kind === 'notice' ? row.kind : 'news',
    title: row.title,
    body: row.body,
    images: picturesOf(row.images),
    price: row.price ?? '',
    quantity: row.quantity === null ? '' : String(row.quantity),
    startsAt: row.starts_at ?? '',
    endsAt: row.ends_at ?? '',
    publishedAt: row.published_at,
    scheduled: row.published_at > now,
    updatedAt: row.updated_at,
  };
}

/**
 * The columns an insert and an update share. The publication and change times are left out because
 * the two callers decide them differently.
 */
const columnsOf = (values: AnnouncementValues) => ({
  title: values.title,
  body: values.body,
  images: values.images.join(','),
  price: values.price,
  quantity: values.quantity,
  starts_at: values.startsAt,
  ends_at: values.endsAt,
});

/** A change's time, later than the one it replaces even within one millisecond, so that a stale copy is always told apart. */
function laterThan(previous: string): string {
  const now = new Date();
  const before = Date.parse(previous);
  // With a previous time of 12:00:00.500 and a clock at the same millisecond or behind it, the
  // result is 12:00:00.501. A previous time that cannot be parsed falls back to the clock.
  return storedTime(Number.isNaN(before) || now.getTime() > before ? now : new Date(before + 1));
}

/**
 * An entry that is not a string becomes an empty one instead of being dropped, so the entries
 * after it keep their places. JSON that is not an array gives an empty list, while malformed JSON
 * throws.
 */
const days = (json: string): string[] => {
  const parsed: unknown = JSON.parse(json);
  return Array.isArray(parsed) ? parsed.map((day) => (typeof day === 'string' ? day : '')) : [];
};

function branchOf(row: Selectable<BranchTable>): BranchValues & { id: number } {
  return {
    id: row.id,
    name: row.name,
    officeNumber: row.office_number,
    businessHours: days(row.business_hours),
    email: row.email,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
  };
}

/** The console's announcements, highlight, company details and branches; every change with its audit entry. */
export function contentConsole(database: DataBase) {
  const announcementRow = (query: Query, merchantId: number, id: number) =>
    query.selectFrom('announcement').selectAll().where('merchant_id', '=', merchantId).where('id', '=', id).executeTakeFirst();

  // The shared gate for update and remove: it returns the row as stored, which later serves as the
  // history's before. Another merchant's announcement gives the same not-found answer as a missing
  // one, because the lookup filters by merchant.
  const existing = async (query: Query, merchantId: number, id: number, updatedAt: string) => {
    const row = await announcementRow(query, merchantId, id);
    if (row === undefined) throw notFound('There is no such announcement; someone may have deleted it');
    if (row.updated_at !== updatedAt) throw new ClientError(409, MOVED_ON);
    return row;
  };

  // Builds the whole company view with its version. saveCompany calls it at both ends of its
  // change, first to compare versions and then to return the new state.
  const details = async (query: Query, merchantId: number): Promise<CompanyDetails> => {
    const row = await query.selectFrom('merchant').selectAll().where('id', '=', merchantId).executeTakeFirst();
    if (row === undefined) throw notFound('There is no such merchant');
    // The id settles equal positions, so the order, and with it the version hashed below, is the
    // same on repeated reads of unchanged rows.
    const branches = await query.selectFrom('branch').selectAll().where('merchant_id', '=', merchantId).orderBy('position').orderBy('id').execute();
    const headquarters: HeadquartersValues = {
      companyName: row.company_name,
      mobileNumber: row.mobile_number,
      businessHours: days(row.business_hours),
      companyEmail: row.company_email,
      website: row.website,
      facebook: row.facebook,
      address: row.address,
      latitude: row.latitude,
      longitude: row.longitude,
    };
    const listed = branches.map(branchOf);
    // A digest of the content stands in for a change time, covering the merchant row's details and
    // its branches together. Branch order counts because the list is hashed as an array, but the
    // position numbers do not: positions 0 and 2 hash like 0 and 1. Adding a field to either shape
    // changes the versions clients already hold.
    const version = createHash('sha256').update(JSON.stringify({ headquarters, listed })).digest('base64url').slice(0, 22);
    return { headquarters, branches: listed, version };
  };

  // The position comes from the caller's list index, not from the branch. The website, facebook
  // and image columns are absent, so an update leaves them as they are.
  const branchColumns = (branch: BranchValues, position: number) => ({
    position,
    name: branch.name,
    office_number: branch.officeNumber,
    email: branch.email,
    address: branch.address,
    latitude: branch.latitude,
    longitude: branch.longitude,
    business_hours: JSON.stringify(branch.businessHours),
  });

  return {
    async announcements(merchantId: number, kind: AnnouncementKind, request: PageRequest<AnnouncementSort>) {
      const now = storedTime(new Date());
      const page = await pageOf(
        database.query.selectFrom('announcement').selectAll().where('merchant_id', '=', merchantId).where('kind', '=', kind),
        request,
        ANNOUNCEMENT_SORTS,
        { sort: 'publishedAt', order: 'desc', tieBreak: 'id' },
      );
      return { ...page, rows: page.rows.map((row) => announcementOf(row, now)) };
    },

    async announcement(merchantId: number, id: number): Promise<ConsoleAnnouncement> {
      const row = await announcementRow(database.query, merchantId, id);
      if (row === undefined) throw notFound('There is no such announcement; someone may have deleted it');
      return announcementOf(row, storedTime(new Date()));
    },

    /** A new announcement; published at once it is unread for every customer, scheduled it waits unseen and uncounted for its time. */
    createAnnouncement(staff: StaffPrincipal, kind: AnnouncementKind, values: AnnouncementValues): Promise<ConsoleAnnouncement> {
      return database.change(async (query) => {
        // One moment serves as the default publication time, the change time and the comparison in
        // announcementOf, so an announcement published at once is returned as not scheduled.
        const now = storedTime(new Date());
        const row = await query
          .insertInto('announcement')
          .values({ merchant_id: staff.merchantId, kind, ...columnsOf(values), published_at: values.publishAt ?? now, updated_at: now })
          .returningAll()
          .executeTakeFirstOrThrow();
        const after = announcementOf(row, now);
        await recordAudit(query, { merchantId: staff.merchantId, staffId: staff.staffId, action: 'announcement.add', subject: `announcement:${row.id}`, before: null, after });
        return after;
      });
    },

    /** A published announcement keeps its time; a scheduled one takes the new time, or now when published at once. */
    updateAnnouncement(staff: StaffPrincipal, id: number, values: AnnouncementValues, updatedAt: string): Promise<ConsoleAnnouncement> {
      return database.change(async (query) => {
        const row = await existing(query, staff.merchantId, id, updatedAt);
        const now = storedTime(new Date());
        // The exact opposite of the scheduled test in announcementOf: a time equal to now already
        // counts as published.
        const published = row.published_at <= now;
        // For a published announcement the caller must send a null publishAt; even the unchanged
        // time is refused.
        if (published && values.publishAt !== null) throw new ClientError(422, 'publishAt cannot change: the announcement has been published already');
        // The condition on updated_at repeats the check made in existing as part of the write
        // itself. If another change lands between the read and this statement, no row matches and
        // the caller gets the 409 below.
        const changed = await query
          .updateTable('announcement')
          .set({ ...columnsOf(values), published_at: published ? row.published_at : (values.publishAt ?? now), updated_at: laterThan(row.updated_at) })
          .where('id', '=', id)
          .where('updated_at', '=', updatedAt)
          .returningAll()
          .executeTakeFirst();
        if (changed === undefined) throw new ClientError(409, MOVED_ON);
        const after = announcementOf(changed, now);
        // Both sides are judged at the same now: an announcement due at 15:00 and published at
        // once at 14:00 is logged as scheduled before and not scheduled after.
        await recordAudit(query, { merchantId: staff.merchantId, staffId: staff.staffId, action: 'announcement.update', subject: `announcement:${id}`, before: announcementOf(row, now), after });
        return after;
      });
    },

    removeAnnouncement(staff: StaffPrincipal, id: number, updatedAt: string): Promise<void> {
      return database.change(async (query) => {
        const row = await existing(query, staff.merchantId, id, updatedAt);
        await query.deleteFrom('announcement').where('id', '=', id).execute();
        // Built from the row read before the delete, as the table no longer holds it.
        const before = announcementOf(row, storedTime(new Date()));
        await recordAudit(query, { merchantId: staff.merchantId, staffId: staff.staffId, action: 'announcement.remove', subject: `announcement:${id}`, before, after: null });
      });
    },

    /** The picture `Main` shows once, or null; `within`: the change this read is part of, if any. */
    async highlight(merchantId: number, within?: Change): Promise<string | null> {
      const row = await (within ?? database.query).selectFrom('highlight').select('image').where('merchant_id', '=', merchantId).orderBy('position').limit(1).executeTakeFirst();
      return row?.image ?? null;
    },

    setHighlight(staff: StaffPrincipal, image: string | null): Promise<string | null> {
      return database.change(async (query) => {
        // Reads through the open change, so the logged before belongs to the same transaction as
        // the write. The use of this means setHighlight must be called on the console object, not
        // detached from it.
        const before = await this.highlight(staff.merchantId, query);
        // Clearing first and then inserting at most one row leaves the merchant with a single
        // highlight, or with none when image is null.
        await query.deleteFrom('highlight').where('merchant_id', '=', staff.merchantId).execute();
        if (image !== null) await query.insertInto('highlight').values({ merchant_id: staff.merchantId, position: 0, image }).execute();
        await recordAudit(query, { merchantId: staff.merchantId, staffId: staff.staffId, action: 'highlight.update', subject: `merchant:${staff.merchantId}`, before: { image: before }, after: { image } });
        return image;
      });
    },

    company: (merchantId: number) => details(database.query, merchantId),

    /**
     * The headquarters and the branches as one list, in order: branches with
     * an id are changed and moved, those without are added, those left out removed.
     */
    saveCompany(staff: StaffPrincipal, headquarters: HeadquartersValues, branches: BranchValues[], version: string): Promise<CompanyDetails> {
      return database.change(async (query) => {
        const merchantId = staff.merchantId;
        const audit = (action: AuditAction, subject: string, before: unknown, after: unknown) => recordAudit(query, { merchantId, staffId: staff.staffId, action, subject, before, after });
        const current = await details(query, merchantId);
        if (current.version !== version) throw new ClientError(409, COMPANY_MOVED_ON);
        const known = new Map(current.branches.map((branch) => [branch.id, branch]));
        // Checks the ids before the first write. An id outside this merchant's current branches,
        // whether removed or belonging to another merchant, refuses the whole save.
        for (const branch of branches) {
          if (branch.id !== null && !known.has(branch.id)) throw new ClientError(409, COMPANY_MOVED_ON);
        }
        // Compared as JSON text, so key order matters as well as values. Equal text skips both the
        // write and the history entry.
        if (JSON.stringify(current.headquarters) !== JSON.stringify(headquarters)) {
          await query
            .updateTable('merchant')
            .set({
              company_name: headquarters.companyName,
              mobile_number: headquarters.mobileNumber,
              business_hours: JSON.stringify(headquarters.businessHours),
              company_email: headquarters.companyEmail,
              website: headquarters.website,
              facebook: headquarters.facebook,
              address: headquarters.address,
              latitude: headquarters.latitude,
              longitude: headquarters.longitude,
            })
            .where('id', '=', merchantId)
            .execute();
          await audit('company.update', `merchant:${merchantId}`, current.headquarters, headquarters);
        }
        const kept = new Set(branches.flatMap((branch) => (branch.id === null ? [] : [branch.id])));
        for (const gone of current.branches.filter((branch) => !kept.has(branch.id))) {
          await query.deleteFrom('branch').where('id', '=', gone.id).where('merchant_id', '=', merchantId).execute();
          await audit('branch.remove', `branch:${gone.id}`, gone, null);
        }
        // The index in the submitted list becomes the stored position. With A and B stored,
        // submitting B, a new branch, then A puts B at 0, inserts the new one at 1 and moves A to
        // 2.
        for (const [position, branch] of branches.entries()) {
          if (branch.id === null) {
            const added = await query
              .insertInto('branch')
              .values({ merchant_id: merchantId, website: '', facebook: '', image: '', ...branchColumns(branch, position) })
              .returning('id')
              .executeTakeFirstOrThrow();
            await audit('branch.add', `branch:${added.id}`, null, { ...branch, id: added.id, position });
            continue;
          }
          const before = known.get(branch.id);
          // The place in the list as read, not the stored number. Removing the first of three
          // branches therefore moves the other two from 1 and 2 to 0 and 1, and both are written
          // and logged even if their fields are unchanged.
          const oldPosition = current.branches.findIndex((candidate) => candidate.id === branch.id);
          if (JSON.stringify(before) === JSON.stringify(branch) && oldPosition === position) continue;
          await query.updateTable('branch').set(branchColumns(branch, position)).where('id', '=', branch.id).where('merchant_id', '=', merchantId).execute();
          await audit('branch.update', `branch:${branch.id}`, { ...before, position: oldPosition }, { ...branch, position });
        }
        // Read again so that the answer carries the ids of added branches and the version the next
        // save has to send.
        return details(query, merchantId);
      });
    },
  };
}
