/*
 * Fills a database that has no merchant with the contents of one seed object: the merchant, its
 * lists, its catalogue, its announcements, then the customers with their addresses and orders.
 * Rows go in by dependency, and the steps whose ids are needed later hand back maps from the
 * seed's own keys to what was stored. These maps are gathered into one set of facts that every
 * order is built from. Password hashes are made by a separate call before the writing and are
 * matched to customers by place in the list. The writing functions catch no errors, so a failure
 * at any row reaches the caller's transaction.
 */
import { ADDRESS_PARTS } from '../../shared/address';
import { cartTotals } from '../../shared/money';
import { hashPassword, randomToken, tokenHash } from '../secrets';
import type { SeedCustomer, SeedFile, SeedOrder } from '../seedFile';
import { ADDRESS_COLUMNS } from './addresses';
import { columnsOf } from './columns';
import type { Change, Query } from './engine';
import { orderNumber } from './orderNumbers';
import { ORDER_ADDRESS_COLUMNS } from './orders';

/**
 * Any merchant row counts, whichever its id. The merchant is the first row a seed writes, so
 * inside a transaction a seed that failed and was rolled back reads as not seeded.
 */
export async function isSeeded(q: Query): Promise<boolean> {
  return (await q.selectFrom('merchant').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/** The password hashes of a seed's customers, made ahead so that the seed is then written in one go. */
export function hashSeedPasswords(seed: SeedFile, password: string): Promise<string[]> {
  // One hash call for each customer, though they share the password. Promise.all keeps the order
  // of seed.customers, which insertSeed relies on, and one failed hash fails the whole call.
  return Promise.all(seed.customers.map(() => hashPassword(password)));
}

/** Rows inserted in batches, so that a long catalogue takes few statements. */
async function insertAll<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  // With 450 rows the batches are 0 to 199, 200 to 399 and 400 to 449, as slice stops at the end
  // of the list. An empty list runs no statement. Each batch is awaited before the next, so rows
  // go in by the list's order.
  for (let start = 0; start < rows.length; start += 200) await insert(rows.slice(start, start + 200));
}

/** Writes a seed into an empty database, inside the caller's transaction. */
export async function insertSeed(q: Change, seed: SeedFile, passwordHashes: string[]): Promise<void> {
  // One time for all customers and addresses of the run; orders and announcements carry the seed's
  // own times instead.
  const now = new Date().toISOString();
  const merchantId = seed.merchant.id;
  await insertMerchant(q, seed);
  await insertPlaces(q, seed);
  // The ids of methods and products must exist before the first order, and those of categories
  // before the first product, so these steps cannot be swapped freely.
  const methodIds = await insertShippingMethods(q, seed);
  const categoryIds = await insertCategories(q, seed);
  const products = await insertProducts(q, seed, categoryIds);
  await insertAnnouncements(q, seed);
  const orders: OrderFacts = {
    methodIds,
    products,
    taxes: new Map(seed.shippingCountries.map((c) => [c.country, c])),
    methods: new Map(seed.shippingMethods.map((s) => [s.key, s])),
  };
  // The hash at index 2 goes to the customer at index 2: the hashes must come from this same seed
  // with its customers in the same order.
  for (const [index, c] of seed.customers.entries()) await insertCustomer(q, merchantId, c, passwordHashes[index] ?? '', now, orders);
}

/**
 * Positions count from 0 in the seed's order. They are stored because a table's rows have no order
 * of their own when read back.
 */
const positioned = <T, R>(list: T[], row: (item: T, position: number) => R) => list.map((item, position) => row(item, position));

/** The merchant's row: its company details, terms and stock thresholds. */
async function insertMerchant(q: Query, seed: SeedFile): Promise<void> {
  // The merchant's id comes from the seed, not from the database, so the other steps can use
  // seed.merchant.id without reading it back.
  const m = seed.merchant;
  await q
    .insertInto('merchant')
    .values({
      id: m.id,
      company_name: m.companyName,
      mobile_number: m.mobileNumber,
      company_email: m.companyEmail,
      website: m.website,
      facebook: m.facebook,
      address: m.address,
      latitude: m.latitude,
      longitude: m.longitude,
      business_hours: JSON.stringify(m.businessHours),
      logo: m.logo,
      terms: JSON.stringify(seed.terms),
      stock_available: seed.stockSetting.available,
      stock_limited: seed.stockSetting.limited,
      stock_quantity: seed.stockSetting.quantity,
      stock_not_available: seed.stockSetting.notAvailable,
    })
    .execute();
}

/** The merchant's lists in the seed's order: branches, highlight pictures, address countries, shipping countries. */
async function insertPlaces(q: Query, seed: SeedFile): Promise<void> {
  const merchantId = seed.merchant.id;
  // An insert needs at least one row, so each of these lists is skipped when the seed leaves it
  // empty.
  if (seed.branches.length > 0) {
    await q
      .insertInto('branch')
      .values(
        positioned(seed.branches, (b, position) => ({
          merchant_id: merchantId,
          position,
          name: b.name,
          office_number: b.officeNumber,
          email: b.email,
          website: b.website,
          facebook: b.facebook,
          address: b.address,
          latitude: b.latitude,
          longitude: b.longitude,
          business_hours: JSON.stringify(b.businessHours),
          image: b.image,
        })),
      )
      .execute();
  }
  if (seed.highlights.length > 0) {
    await q.insertInto('highlight').values(positioned(seed.highlights, (image, position) => ({ merchant_id: merchantId, position, image }))).execute();
  }
  if (seed.countries.length > 0) {
    await q.insertInto('country').values(positioned(seed.countries, (name, position) => ({ merchant_id: merchantId, position, name }))).execute();
  }
  // Unlike the address countries above, which are bare names, these carry the tax that orders are
  // charged by delivery country.
  if (seed.shippingCountries.length > 0) {
    await q
      .insertInto('shipping_country')
      .values(positioned(seed.shippingCountries, (c, position) => ({ merchant_id: merchantId, position, country: c.country, tax_label: c.taxLabel, tax_rate: c.tax })))
      .execute();
  }
}

/** The shipping methods, one at a time: the orders name them by their seed key. */
async function insertShippingMethods(q: Query, seed: SeedFile): Promise<Map<string, number>> {
  const methodIds = new Map<string, number>();
  for (const [position, s] of seed.shippingMethods.entries()) {
    const { id } = await q
      .insertInto('shipping_method')
      .values({ merchant_id: seed.merchant.id, position, country: s.country, label: s.label, charges_type: s.chargesType, shipping_charge: s.shippingCharge, handling_fee: s.handlingFee })
      .returning('id')
      .executeTakeFirstOrThrow();
    // If two methods had the same key, the later id would replace the earlier one here.
    methodIds.set(s.key, id);
  }
  return methodIds;
}

/** The categories, parents first, one at a time: a child and a product name their category by its seed key. */
async function insertCategories(q: Query, seed: SeedFile): Promise<Map<string, number>> {
  const categoryIds = new Map<string, number>();
  // The position runs through the whole list, not within a parent: a parent at 0 with two children
  // after it gives 0, 1 and 2.
  for (const [position, c] of seed.categories.entries()) {
    // Only categories already written are in the map, so a parent must stand before its children
    // in the seed. A parent not found there is stored as null, which makes the child a top
    // category.
    const parent = c.parent === null ? null : categoryIds.get(c.parent);
    const { id } = await q
      .insertInto('category')
      .values({ merchant_id: seed.merchant.id, parent_id: parent ?? null, position, name: c.name, image: c.image })
      .returning('id')
      .executeTakeFirstOrThrow();
    categoryIds.set(c.key, id);
  }
  return categoryIds;
}

/** What an order's line copies of its product. */
interface OrderedProduct {
  id: number;
  name: string;
  description: string;
  price: string;
}

/** The products in batches, and what the orders copy of each, by its seed key. */
async function insertProducts(q: Query, seed: SeedFile, categoryIds: Map<string, number>): Promise<Map<string, OrderedProduct>> {
  // The batches return no ids, so the products are read back afterwards. Images are joined by
  // commas into one text, so an image's name must not contain a comma.
  const merchantId = seed.merchant.id;
  await insertAll(
    positioned(seed.products, (p, position) => ({
      merchant_id: merchantId,
      category_id: categoryIds.get(p.category) ?? 0,
      position,
      name: p.name,
      description: p.description,
      alternative_description: p.alternativeDescription,
      weight: p.weight,
      size: p.size,
      color: p.color,
      price: p.price,
      stock: p.stock,
      images: p.images.join(','),
      active: p.active ? 1 : 0,
    })),
    (batch) => q.insertInto('product').values(batch).execute(),
  );
  // A product's position is its place in the seed, which names it.
  const productIds = new Map((await q.selectFrom('product').select(['id', 'position']).where('merchant_id', '=', merchantId).execute()).map((row) => [row.position, row.id]));
  // The product at seed index 3 was stored at position 3, so the row read back with position 3
  // holds its id. This needs the merchant to have had no products before the seed.
  return new Map(
    seed.products.map((p, position) => [p.key, { id: productIds.get(position) ?? 0, name: p.name, description: p.description, price: p.price }] as const),
  );
}

/** The news, promotions and notices, in batches. */
async function insertAnnouncements(q: Query, seed: SeedFile): Promise<void> {
  const merchantId = seed.merchant.id;
  // Oldest first, so that ids grow with publication as they do for announcements added later.
  const byTime = <T extends { publishedAt: string }>(list: T[]) => [...list].sort((a, b) => a.publishedAt.localeCompare(b.publishedAt));
  // News and notices have no price, quantity or period; the explicit nulls give the rows of all
  // kinds the same columns for one insert.
  const announcement = { price: null, quantity: null, starts_at: null, ends_at: null };
  // The sorting is within each kind: all news come first, then promotions, then notices, so ids
  // follow time only among announcements of one kind.
  await insertAll(
    [
      ...byTime(seed.news).map((n) => ({ ...announcement, merchant_id: merchantId, kind: 'news', title: n.title, body: n.description, images: n.images.join(','), published_at: n.publishedAt, updated_at: n.publishedAt })),
      ...byTime(seed.promotions).map((p) => ({
        merchant_id: merchantId,
        kind: 'event',
        title: p.title,
        body: p.description,
        images: p.images.join(','),
        price: p.price,
        quantity: p.quantity,
        starts_at: p.startsAt,
        ends_at: p.endsAt,
        published_at: p.publishedAt,
        updated_at: p.publishedAt,
      })),
      ...byTime(seed.notices).map((n) => ({ ...announcement, merchant_id: merchantId, kind: 'notice', title: n.title, body: n.message, images: n.image, published_at: n.publishedAt, updated_at: n.publishedAt })),
    ],
    (batch) => q.insertInto('announcement').values(batch).execute(),
  );
}

/** What a customer's orders read of the rows written before them, by seed key (the taxes by country). */
interface OrderFacts {
  /**
   * The ids the database gave, kept apart from `methods` below, which holds the seed's entries
   * with their label and charges. An order needs both.
   */
  methodIds: Map<string, number>;
  products: Map<string, OrderedProduct>;
  taxes: Map<string, SeedFile['shippingCountries'][number]>;
  methods: Map<string, SeedFile['shippingMethods'][number]>;
}

/** A customer with their addresses, then their orders. */
async function insertCustomer(q: Query, merchantId: number, c: SeedCustomer, passwordHash: string, now: string, facts: OrderFacts): Promise<void> {
  const { id: customerId } = await q
    .insertInto('customer')
    .values({
      merchant_id: merchantId,
      email: c.email,
      name: c.name,
      mobile_number: c.mobileNumber,
      company_name: c.companyName,
      company_phone_no: c.companyPhoneNo,
      password_hash: passwordHash,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The addresses' ids are not asked for, since an order copies the address's text instead of
  // pointing to its row.
  if (c.addresses.length > 0) {
    await q
      .insertInto('address')
      .values(
        c.addresses.map((a) => ({
          customer_id: customerId,
          ...columnsOf(ADDRESS_PARTS, ADDRESS_COLUMNS, a),
          is_default: a.default ? 1 : 0,
          created_at: now,
        })),
      )
      .execute();
  }
  // Oldest first, so that order numbers grow with time.
  for (const o of [...c.orders].sort((x, y) => x.placedAt.localeCompare(y.placedAt))) await insertOrder(q, customerId, c, o, facts);
}

/** One order of the customer's, its money computed as the cart computes it, then its number and its lines. */
async function insertOrder(q: Query, customerId: number, c: SeedCustomer, o: SeedOrder, { methodIds, products, taxes, methods }: OrderFacts): Promise<void> {
  // The order names its address by index in the customer's own list, 0 being the first.
  const a = c.addresses[o.address];
  const s = methods.get(o.shippingMethod);
  if (a === undefined || s === undefined) throw new Error('seed references were not checked');
  // A delivery country without a shipping country entry is no error: the order gets rate '0' and
  // an empty tax label.
  const tax = taxes.get(a.deliveryAddressCountry);
  const lines = o.lines.map((line) => {
    const p = products.get(line.product);
    if (p === undefined) throw new Error('seed references were not checked');
    // Name, description and price are copied into the order's line, so a later edit of the product
    // leaves the order as it was.
    return { ...p, quantity: line.quantity };
  });
  const totals = cartTotals(lines, tax?.tax ?? '0', s.shippingCharge, s.handlingFee);
  // The order's number is made from its id, which exists only after the insert. Until then this
  // random hash fills the number with a text of its own; it also stays as the payment reference's
  // hash, while the token itself is dropped.
  const referenceHash = tokenHash(randomToken());
  const { id } = await q
    .insertInto('customer_order')
    .values({
      customer_id: customerId,
      number: `pending ${referenceHash}`,
      payment_ref_hash: referenceHash,
      payment_status: o.paid ? 'paid' : 'pending',
      shipment_status: o.shipmentStatus,
      remark: o.remark,
      customer_name: c.name,
      customer_email: c.email,
      customer_contact: c.mobileNumber,
      ...columnsOf(ADDRESS_PARTS, ORDER_ADDRESS_COLUMNS, a),
      shipping_method_id: methodIds.get(o.shippingMethod) ?? null,
      shipping_label: s.label,
      tax_label: tax?.taxLabel ?? '',
      tax_rate: tax?.tax ?? '0',
      subtotal_cents: Number(totals.subtotal),
      tax_cents: Number(totals.tax),
      shipping_cents: Number(totals.shipping),
      handling_cents: Number(totals.handling),
      total_cents: Number(totals.total),
      created_at: o.placedAt,
      updated_at: o.updatedAt,
      paid_at: o.paid ? o.placedAt : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Replaces the pending text within the same run, dated by when the order was placed, not by when
  // the seed ran.
  await q.updateTable('customer_order').set({ number: orderNumber(id, o.placedAt) }).where('id', '=', id).execute();
  if (lines.length > 0) {
    await q
      .insertInto('order_line')
      .values(lines.map((line, position) => ({ order_id: id, position, product_id: line.id, name: line.name, description: line.description, quantity: line.quantity, unit_price: line.price })))
      .execute();
  }
}
