import type { Query } from '../engine';

/** What the history says of one record: what the merchant calls it, and whether it is gone. */
export interface SubjectName {
  name: string | null;
  gone: boolean;
}

interface Found {
  id: number;
  name: string;
  gone: boolean;
}

type Lookup = (query: Query, merchantId: number, ids: number[]) => Promise<Found[]>;

const either = (name: string, email: string) => (name.trim() === '' ? email : name);

/**
 * Where each kind of record's name is read, by the kind its history subjects
 * carry (`product:7`). A record gone from its table reads its name from the
 * history itself (`namesKept`).
 */
const LOOKUPS = {
  product: async (query, merchantId, ids) =>
    (await query.selectFrom('product').select(['id', 'name', 'deleted']).where('merchant_id', '=', merchantId).where('id', 'in', ids).execute()).map((row) => ({ id: row.id, name: row.name, gone: Number(row.deleted) === 1 })),
  category: async (query, merchantId, ids) =>
    (await query.selectFrom('category').select(['id', 'name']).where('merchant_id', '=', merchantId).where('id', 'in', ids).execute()).map((row) => ({ ...row, gone: false })),
  order: async (query, merchantId, ids) =>
    (
      await query
        .selectFrom('customer_order')
        .innerJoin('customer', 'customer.id', 'customer_order.customer_id')
        .select(['customer_order.id', 'customer_order.number'])
        .where('customer.merchant_id', '=', merchantId)
        .where('customer_order.id', 'in', ids)
        .execute()
    ).map((row) => ({ id: row.id, name: row.number, gone: false })),
  customer: async (query, merchantId, ids) =>
    (await query.selectFrom('customer').select(['id', 'name', 'email']).where('merchant_id', '=', merchantId).where('id', 'in', ids).execute()).map((row) => ({ id: row.id, name: either(row.name, row.email), gone: false })),
  staff: async (query, merchantId, ids) =>
    (await query.selectFrom('staff').select(['id', 'name', 'email', 'removed_at']).where('merchant_id', '=', merchantId).where('id', 'in', ids).execute()).map((row) => ({ id: row.id, name: either(row.name, row.email), gone: row.removed_at !== null })),
  announcement: async (query, merchantId, ids) =>
    (await query.selectFrom('announcement').select(['id', 'title']).where('merchant_id', '=', merchantId).where('id', 'in', ids).execute()).map((row) => ({ id: row.id, name: row.title, gone: false })),
  branch: async (query, merchantId, ids) =>
    (await query.selectFrom('branch').select(['id', 'name']).where('merchant_id', '=', merchantId).where('id', 'in', ids).execute()).map((row) => ({ ...row, gone: false })),
  reservation: async (query, merchantId, ids) =>
    (
      await query
        .selectFrom('reservation')
        .innerJoin('customer', 'customer.id', 'reservation.customer_id')
        .select(['reservation.id', 'reservation.full_name'])
        .where('customer.merchant_id', '=', merchantId)
        .where('reservation.id', 'in', ids)
        .execute()
    ).map((row) => ({ id: row.id, name: row.full_name, gone: false })),
  shipping_country: async (query, merchantId, ids) =>
    (await query.selectFrom('shipping_country').select(['id', 'country']).where('merchant_id', '=', merchantId).where('id', 'in', ids).execute()).map((row) => ({ id: row.id, name: row.country, gone: false })),
  shipping_method: async (query, merchantId, ids) =>
    (await query.selectFrom('shipping_method').select(['id', 'label']).where('merchant_id', '=', merchantId).where('id', 'in', ids).execute()).map((row) => ({ id: row.id, name: row.label, gone: false })),
} satisfies Record<string, Lookup>;
type LookupKind = keyof typeof LOOKUPS;
const isLookupKind = (kind: string): kind is LookupKind => Object.hasOwn(LOOKUPS, kind);

/** A history subject (`product:7`) as its kind and number; null for one of no single record (`catalogue:products`, `shipping_method:*`). */
export function subjectParts(subject: string): { kind: string; id: number } | null {
  const match = /^([a-z_]+):([1-9][0-9]{0,15})$/.exec(subject);
  if (match === null) return null;
  const [, kind = '', id = ''] = match;
  return { kind, id: Number(id) };
}

/** The members a kept record is named by, in the order they are looked for. */
const NAME_MEMBERS = ['name', 'title', 'label', 'number', 'country', 'fullName', 'email'] as const;

function nameIn(json: string | null): string | null {
  if (json === null) return null;
  try {
    const parsed: unknown = JSON.parse(json);
    if (typeof parsed !== 'object' || parsed === null) return null;
    for (const key of NAME_MEMBERS) {
      const value: unknown = Reflect.get(parsed, key);
      if (typeof value === 'string' && value.trim() !== '') return value;
    }
  } catch {
    // An unreadable record names nothing.
  }
  return null;
}

/** The name each subject's latest entry that kept one holds: a removed record's history still names it. */
async function namesKept(query: Query, merchantId: number, subjects: string[]): Promise<Map<string, string>> {
  const kept = new Map<string, string>();
  if (subjects.length === 0) return kept;
  const rows = await query.selectFrom('audit_event').select(['subject', 'before', 'after']).where('merchant_id', '=', merchantId).where('subject', 'in', subjects).orderBy('id', 'desc').execute();
  for (const row of rows) {
    const name = nameIn(row.after) ?? nameIn(row.before);
    if (name !== null && !kept.has(row.subject)) kept.set(row.subject, name);
  }
  return kept;
}

/**
 * What the merchant calls each record of these subjects: the record's
 * name (an order's number) as it is now; for a record gone from its table,
 * the name its history kept, and `gone`.
 */
export async function subjectNames(query: Query, merchantId: number, subjects: readonly string[]): Promise<Map<string, SubjectName>> {
  const names = new Map<string, SubjectName>();
  const byKind = new Map<LookupKind, Set<number>>();
  for (const subject of subjects) {
    const parts = subjectParts(subject);
    if (parts === null || !isLookupKind(parts.kind)) continue;
    byKind.set(parts.kind, (byKind.get(parts.kind) ?? new Set()).add(parts.id));
  }
  for (const [kind, ids] of byKind) {
    for (const found of await LOOKUPS[kind](query, merchantId, [...ids])) names.set(`${kind}:${found.id}`, { name: found.name, gone: found.gone });
  }
  const missing = [...byKind].flatMap(([kind, ids]) => [...ids].map((id) => `${kind}:${id}`)).filter((subject) => !names.has(subject));
  const kept = await namesKept(query, merchantId, missing);
  for (const subject of missing) names.set(subject, { name: kept.get(subject) ?? null, gone: true });
  return names;
}
