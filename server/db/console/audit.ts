import { sql } from 'kysely';
import { DEMO_TIME_ZONE } from '../../../shared/audit';
import type { ProductValues } from '../../../shared/catalogue';
import type { AuditPage, ConsoleProduct } from '../../../shared/consoleRecords';
import { ClientError, notFound } from '../../errors';
import type { DataBase } from '../engine';
import type { AuditSort } from '../../schemas/consoleSorts';
import type { Actor, catalogueConsole } from './catalogue';

type CatalogueConsole = ReturnType<typeof catalogueConsole>;
import { subjectNames, subjectParts } from './auditNames';
import { pageOf, type PageRequest } from './paging';
import { fieldChangeOf, type FieldChange, type FieldValue } from './putBack';

const AUDIT_SORTS = { at: 'audit_event.at', action: 'audit_event.action', subject: 'audit_event.subject', member: 'staff.email' } as const satisfies Record<AuditSort, string>;

export interface AuditFilters {
  /** The member who made the change. */
  staffId?: number | undefined;
  /** Part of the member's e-mail address or name. */
  member?: string | undefined;
  /** An action (`customer.disable`), or a kind of record (`customer`) for all of its actions. */
  action?: string | undefined;
  /** A record, as `kind:id`. */
  subject?: string | undefined;
  /** Days (YYYY-MM-DD) in the shop's time zone, both included. */
  from?: string | undefined;
  to?: string | undefined;
}

const likePattern = (search: string) => `%${search.trim().toLowerCase().replace(/[\\%_]/g, (match) => `\\${match}`)}%`;

/** How far `zone`'s clocks are ahead of UTC at `time`, in ms. */
function zoneOffset(time: number, zone: string): number {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' })
      .formatToParts(time)
      .map((part) => [part.type, Number(part.value)]),
  );
  return Date.UTC(parts.year ?? 0, (parts.month ?? 1) - 1, parts.day ?? 1, parts.hour ?? 0, parts.minute ?? 0, parts.second ?? 0) - (time - (time % 1000));
}

/** The instant a YYYY-MM-DD day starts in `zone`, `days` later, as the history's ISO text. */
export function dayStart(day: string, zone: string, days = 0): string {
  const midnight = Date.parse(`${day}T00:00:00.000Z`) + days * 24 * 3600 * 1000;
  // The zone's offset at the guess, then again at the answer: a change of the clocks on that day moves it.
  const guess = midnight - zoneOffset(midnight, zone);
  return new Date(midnight - zoneOffset(guess, zone)).toISOString();
}

/** The words of a field in a refusal's sentence. */
const FIELD_WORDS: Record<string, string> = { alternativeDescription: 'alternative description', color: 'colour', active: 'shown in the app', categoryId: 'category', parentId: 'parent category', images: 'pictures' };
const fieldWords = (field: string) => FIELD_WORDS[field] ?? field;
const valueWords = (value: unknown) => (value === null || value === '' ? 'empty' : value === true ? 'yes' : value === false ? 'no' : typeof value === 'string' ? `“${value}”` : JSON.stringify(value));

const CANNOT = 'Only a change of one field of one record (a price, a stock, a name) can be put back';

/** The product's values with `field` set to `value`; null where the value is not of the field's kind. */
function productWith(product: ConsoleProduct, field: string, value: FieldValue): ProductValues | null {
  const { categoryId, name, description, alternativeDescription, weight, size, color, price, stock, active } = product;
  const values: ProductValues = { categoryId, name, description, alternativeDescription, weight, size, color, price, stock, active };
  if ((field === 'name' || field === 'description' || field === 'price') && typeof value === 'string') return { ...values, [field]: value };
  if ((field === 'alternativeDescription' || field === 'weight' || field === 'size' || field === 'color') && (typeof value === 'string' || value === null)) return { ...values, [field]: value };
  if (field === 'stock' && typeof value === 'number') return { ...values, stock: value };
  if (field === 'active' && typeof value === 'boolean') return { ...values, active: value };
  return null;
}

/**
 * Refuses (409) when the record is no longer as the change left it, saying
 * what differs now: the change is put back only onto the state it made.
 */
function checkUnchanged(kind: string, change: FieldChange, current: Record<string, unknown>, kept: readonly string[]) {
  const differ = kept.filter((key) => key in change.record && JSON.stringify(current[key]) !== JSON.stringify(change.record[key]));
  if (differ.length === 0) return;
  const now = differ.map((key) => `its ${fieldWords(key)} is now ${valueWords(current[key])}, not ${valueWords(change.record[key])}`).join('; ');
  throw new ClientError(409, `This ${kind} has been changed since: ${now}. Nothing was put back`);
}

/** The history of console changes, for the owner, and putting one change back. */
export function auditConsole(database: DataBase, catalogue: CatalogueConsole, timeZone: string = DEMO_TIME_ZONE) {
  const entryRow = (merchantId: number, id: number) =>
    database.query.selectFrom('audit_event').select(['id', 'action', 'subject', 'before', 'after']).where('merchant_id', '=', merchantId).where('id', '=', id).executeTakeFirst();

  return {
    async list(merchantId: number, request: PageRequest<AuditSort> & AuditFilters): Promise<AuditPage> {
      let select = database.query
        .selectFrom('audit_event')
        .leftJoin('staff', 'staff.id', 'audit_event.staff_id')
        .select(['audit_event.id', 'audit_event.at', 'audit_event.action', 'audit_event.subject', 'audit_event.before', 'audit_event.after', 'audit_event.staff_id', 'staff.email as staff_email', 'staff.name as staff_name'])
        .where('audit_event.merchant_id', '=', merchantId);
      if (request.staffId !== undefined) select = select.where('audit_event.staff_id', '=', request.staffId);
      const member = request.member?.trim() ?? '';
      if (member !== '') {
        const pattern = likePattern(member);
        select = select.where((eb) => eb.or([sql<boolean>`lower(staff.email) LIKE ${pattern} ESCAPE '\\'`, sql<boolean>`lower(staff.name) LIKE ${pattern} ESCAPE '\\'`]));
      }
      const action = request.action?.trim() ?? '';
      if (action !== '') select = select.where((eb) => eb.or([eb('audit_event.action', '=', action), eb('audit_event.action', 'like', `${action.replace(/[\\%_]/g, '')}.%`)]));
      const subject = request.subject?.trim() ?? '';
      if (subject !== '') select = select.where('audit_event.subject', '=', subject);
      if (request.from !== undefined) select = select.where('audit_event.at', '>=', dayStart(request.from, timeZone));
      if (request.to !== undefined) select = select.where('audit_event.at', '<', dayStart(request.to, timeZone, 1));
      const page = await pageOf(select, request, AUDIT_SORTS, { sort: 'at', order: 'desc', tieBreak: 'audit_event.id' });
      const names = await subjectNames(database.query, merchantId, page.rows.map((row) => row.subject));
      return {
        ...page,
        timeZone,
        rows: page.rows.map((row) => ({
          id: row.id,
          at: row.at,
          action: row.action,
          subject: row.subject,
          subjectName: names.get(row.subject)?.name ?? null,
          subjectGone: names.get(row.subject)?.gone ?? false,
          putBack: fieldChangeOf(row.action, row.before, row.after) !== null,
          staffId: row.staff_id,
          staffEmail: row.staff_email,
          staffName: row.staff_name,
          before: row.before,
          after: row.after,
        })),
      };
    },

    /**
     * Makes the reverse of one change: its one field set back to what it
     * was, through the record's own change (which the history keeps as an
     * entry of its own). Refused (409) when the record has changed since, or is gone.
     */
    async putBack(actor: Actor, entryId: number): Promise<{ message: string }> {
      const entry = await entryRow(actor.merchantId, entryId);
      if (entry === undefined) throw notFound('There is no such change in the history');
      const change = fieldChangeOf(entry.action, entry.before, entry.after);
      const parts = subjectParts(entry.subject);
      if (change === null || parts === null) throw new ClientError(422, CANNOT);
      const put = `The ${fieldWords(change.field)} is back to ${valueWords(change.before)}`;
      if (parts.kind === 'product') {
        const product = await catalogue.product(actor.merchantId, parts.id).catch(() => null);
        if (product === null) throw new ClientError(409, 'This product has been deleted since. Nothing was put back');
        const current: Record<string, unknown> = { ...product };
        checkUnchanged('product', change, current, Object.keys(change.record).filter((key) => key !== 'categoryName'));
        if (change.action === 'product.stock' && typeof change.before === 'number') await catalogue.setStock(actor, parts.id, change.before, product.stock);
        else if (change.action === 'product.active' && typeof change.before === 'boolean') await catalogue.setActive(actor, parts.id, change.before);
        else {
          const values = productWith(product, change.field, change.before);
          if (values === null) throw new ClientError(422, CANNOT);
          await catalogue.updateProduct(actor, parts.id, values, product.version);
        }
        return { message: put };
      }
      if (parts.kind === 'category' && typeof change.before === 'string') {
        const category = (await catalogue.categories(actor.merchantId)).find((candidate) => candidate.id === parts.id);
        if (category === undefined) throw new ClientError(409, 'This category has been deleted since. Nothing was put back');
        checkUnchanged('category', change, { ...category }, ['name', 'parentId']);
        await catalogue.updateCategory(actor, parts.id, { name: change.before, parentId: category.parentId }, category.version);
        return { message: put };
      }
      throw new ClientError(422, CANNOT);
    },
  };
}
