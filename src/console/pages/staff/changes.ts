import { AUDIT_ACTIONS, AUDIT_KINDS, DEMO_TIME_ZONE, type AuditAction, type AuditKind } from '../../../../shared/audit';
import { CONSOLE_PAGES, type PageKey } from '../../../../shared/consolePages';
import { PAYMENT_LABELS, PAYMENT_STATUSES, shipmentLabel } from '../../../../shared/orderSteps';
import { isRecord } from '../../decode';
import { shopTime } from '../../shopTime';
import { texts } from '../../texts';
import type { HistoryEntry } from './historyRecords';

/** One member of a record that a change set, cleared or altered, in the merchant's words. */
export interface Change {
  field: string;
  before: string;
  after: string;
}

/** An entry of the history as its line reads. */
export interface EntryLine {
  when: string;
  who: string;
  what: string;
  /** The record, and its console page where it has one; null for a change of no one record (an import). */
  record: { text: string; path: string | null } | null;
  /** Made: only `after`; removed: only `before`; changed: both. */
  side: 'made' | 'removed' | 'changed';
  changes: Change[];
  /** The "Put back" button's name for screen readers; null where the change cannot be put back. */
  putBack: string | null;
}

/** A JSON text of the history as a record; anything else (null, unreadable text, a list) as none. */
function recordOf(json: string | null): Record<string, unknown> | null {
  if (json === null) return null;
  try {
    const parsed: unknown = JSON.parse(json);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Members that only follow from others or say nothing to a merchant: the fingerprints, the numbers behind the names. */
const UNSHOWN = new Set(['version', 'id', 'categoryId', 'level', 'products']);

const isPaymentStatus = (value: unknown) => PAYMENT_STATUSES.find((status) => status === value);

/** A time the history kept (ISO, UTC), which a record's `…At` field holds. */
const ISO_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?Z$/;

/** How a change's values are read: its record's kind (a product's "active" is whether the app shows it), the shop's time zone. */
interface Reading {
  kind: string;
  timeZone: string;
}

/** A value of a record as the merchant reads it: the app's own labels for the statuses, times in the shop's zone. */
function shownValue(field: string, value: unknown, reading: Reading): string {
  if (value === undefined || value === null) return '';
  if (field === 'shipmentStatus' && typeof value === 'number') return shipmentLabel(value);
  const payment = field === 'paymentStatus' ? isPaymentStatus(value) : undefined;
  if (payment !== undefined) return PAYMENT_LABELS[payment];
  if (reading.kind === 'product' && field === 'active' && typeof value === 'boolean') return value ? texts.history.shown : texts.history.hidden;
  if (typeof value === 'boolean') return value ? texts.history.yes : texts.history.no;
  if (field === 'images' && Array.isArray(value)) return texts.history.pictures(value.length);
  if (field.endsWith('At') && typeof value === 'string' && ISO_TIME.test(value)) return shopTime(value, reading.timeZone);
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const FIELDS = texts.history.fields;
const PRODUCT_FIELDS = texts.history.productFields;
const isNamedField = (field: string): field is keyof typeof FIELDS => Object.hasOwn(FIELDS, field);
const isProductField = (field: string): field is keyof typeof PRODUCT_FIELDS => Object.hasOwn(PRODUCT_FIELDS, field);
/** A record's field in the merchant's words; one the console has no words for as its name. */
export function fieldWords(field: string, kind = ''): string {
  if (kind === 'product' && isProductField(field)) return PRODUCT_FIELDS[field];
  return isNamedField(field) ? FIELDS[field] : field;
}

/**
 * What a change did, member by member: every member of a record made or
 * removed, only those that differ for a record changed. An unreadable side
 * counts as no record.
 */
export function changesOf(before: string | null, after: string | null, reading: Reading = { kind: '', timeZone: DEMO_TIME_ZONE }): Change[] {
  const old = recordOf(before);
  const now = recordOf(after);
  const fields = [...new Set([...Object.keys(old ?? {}), ...Object.keys(now ?? {})])].filter((field) => !UNSHOWN.has(field));
  return fields
    .filter((field) => old === null || now === null || JSON.stringify(old[field]) !== JSON.stringify(now[field]))
    .map((field) => ({ field: fieldWords(field, reading.kind), before: shownValue(field, old?.[field], reading), after: shownValue(field, now?.[field], reading) }));
}

/** The console page of each kind of record the history names, by its subject's kind (`product:7`). */
const RECORD_PAGES = {
  customer: 'customer',
  order: 'order',
  product: 'product',
  announcement: 'announcement',
  reservation: 'reservation',
  category: 'catalogue',
  staff: 'staff',
  branch: 'company',
  shipping_country: 'shipping',
  shipping_method: 'shipping',
} as const satisfies Record<string, PageKey>;
const hasPage = (kind: string): kind is keyof typeof RECORD_PAGES => Object.hasOwn(RECORD_PAGES, kind);

/** The page of a change of the shop's settings, whose subject is the shop itself. */
const SETTING_PAGES = { company: 'company', setting: 'catalogue', highlight: 'announcements' } as const satisfies Partial<Record<AuditKind, PageKey>>;
const isSettingKind = (kind: string): kind is keyof typeof SETTING_PAGES => Object.hasOwn(SETTING_PAGES, kind);

const pagePath = (key: PageKey, id: string) => CONSOLE_PAGES.find((page) => page.key === key)?.path.replace(':id', id) ?? null;

/** The console page of a history entry's record (`customer:12`, `product:7`), where it has one. */
export function subjectPath(subject: string): string | null {
  const match = /^([a-z_]+):([1-9][0-9]*)$/.exec(subject);
  if (match === null) return null;
  const [, kind = '', id = ''] = match;
  return hasPage(kind) ? pagePath(RECORD_PAGES[kind], id) : null;
}

/**
 * Who an entry names: the member, else the command line, except for a refused
 * console sign-in at an address no member has, which no one made.
 */
export function memberOf(action: string, staffEmail: string | null): string {
  if (staffEmail !== null) return staffEmail;
  return action.startsWith('session.') ? texts.history.noMember : texts.history.commandLine;
}

const isAction = (action: string): action is AuditAction => AUDIT_ACTIONS.some((known) => known === action);
const kindOf = (action: string) => AUDIT_KINDS.find((kind) => action.startsWith(`${kind}.`));

/** The record an entry names, as the merchant calls it, with its page unless it is gone. */
function recordLine(entry: HistoryEntry): EntryLine['record'] {
  const match = /^([a-z_]+):([1-9][0-9]*)$/.exec(entry.subject);
  const kind = match?.[1] ?? '';
  const id = Number(match?.[2] ?? '0');
  const path = entry.subjectGone ? null : subjectPath(entry.subject);
  if (entry.subjectName !== null) {
    const name = kind === 'order' ? texts.history.order(entry.subjectName) : entry.subjectName;
    return { text: entry.subjectGone ? texts.history.gone(name) : name, path };
  }
  const actionKind = kindOf(entry.action);
  if (match === null || !hasPage(kind)) {
    // The shop itself (its settings) or many records at once (an import): the page, if any, without a name.
    const page = actionKind !== undefined && isSettingKind(actionKind) ? pagePath(SETTING_PAGES[actionKind], '') : null;
    return page === null || actionKind === undefined ? null : { text: texts.history.kinds[actionKind], path: page };
  }
  return { text: texts.history.numbered(actionKind === undefined ? kind : texts.history.kinds[actionKind], id), path };
}

/** How one entry of the history reads: when, who, what was done to which record, the values before and after. */
export function entryLine(entry: HistoryEntry): EntryLine {
  const changes = changesOf(entry.before, entry.after, { kind: kindOf(entry.action) ?? '', timeZone: entry.timeZone });
  const record = recordLine(entry);
  const [only] = changes;
  return {
    when: shopTime(entry.at, entry.timeZone),
    who: entry.staffName !== null && entry.staffName !== '' ? entry.staffName : memberOf(entry.action, entry.staffEmail),
    what: isAction(entry.action) ? texts.history.actions[entry.action] : entry.action,
    record,
    side: entry.before === null ? 'made' : entry.after === null ? 'removed' : 'changed',
    changes,
    putBack: entry.putBack && changes.length === 1 && only !== undefined ? texts.history.putBackLabel(only.field, record?.text ?? '') : null,
  };
}

/** The "What" filter's choices, a group for each kind of record: all its changes, then each of its actions. */
export function actionGroups(): { label: string; options: { value: string; label: string }[] }[] {
  return AUDIT_KINDS.map((kind) => ({
    label: texts.history.kinds[kind],
    options: [
      { value: kind, label: texts.history.filters.everyOf(texts.history.kinds[kind]) },
      ...AUDIT_ACTIONS.filter((action) => kindOf(action) === kind).map((action) => ({ value: action, label: texts.history.actions[action] })),
    ],
  }));
}
