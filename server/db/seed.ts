import Database from 'better-sqlite3';
import { cartTotals } from '../../src/backend/money';
import { hashPassword, randomToken, tokenHash } from '../secrets';
import type { SeedFile } from '../seedFile';
import type { Connection } from './connection';
import { orderNumber } from './orderNumbers';

export function isSeeded(db: Connection): boolean {
  return db.prepare('SELECT 1 FROM merchant LIMIT 1').get() !== undefined;
}

/**
 * Whether the file already holds a merchant, looked at without writing. A new,
 * empty or unreadable file answers false: opening it for the server says what is wrong.
 */
export function fileIsSeeded(file: string): boolean {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    return isSeeded(db);
  } catch {
    return false;
  } finally {
    db?.close();
  }
}

/** The password hashes of a seed's customers, made ahead so that the seed is then written in one go. */
export function hashSeedPasswords(seed: SeedFile, password: string): Promise<string[]> {
  return Promise.all(seed.customers.map(() => hashPassword(password)));
}

/** Loads a seed into an empty database; every customer gets `password`. */
export async function loadSeed(db: Connection, seed: SeedFile, password: string): Promise<void> {
  if (isSeeded(db)) throw new Error('the database already holds a merchant; seed a fresh database file');
  const hashes = await hashSeedPasswords(seed, password);
  db.transaction(() => insertSeed(db, seed, hashes))();
}

/** Writes a seed into an empty database, inside the caller's transaction. */
export function insertSeed(db: Connection, seed: SeedFile, passwordHashes: string[]): void {
  const now = new Date().toISOString();
  const m = seed.merchant;
  const merchantId = m.id;
  db.prepare(
    `INSERT INTO merchant (id, company_name, mobile_number, company_email, website, facebook, address, latitude, longitude,
       business_hours, logo, terms, stock_available, stock_limited, stock_quantity, stock_not_available)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    merchantId,
    m.companyName,
    m.mobileNumber,
    m.companyEmail,
    m.website,
    m.facebook,
    m.address,
    m.latitude,
    m.longitude,
    JSON.stringify(m.businessHours),
    m.logo,
    JSON.stringify(seed.terms),
    seed.stockSetting.available,
    seed.stockSetting.limited,
    seed.stockSetting.quantity,
    seed.stockSetting.notAvailable,
  );

  const branch = db.prepare(
    `INSERT INTO branch (merchant_id, position, name, office_number, email, website, facebook, address, latitude, longitude, business_hours, image)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  seed.branches.forEach((b, position) =>
    branch.run(merchantId, position, b.name, b.officeNumber, b.email, b.website, b.facebook, b.address, b.latitude, b.longitude, JSON.stringify(b.businessHours), b.image),
  );

  const highlight = db.prepare('INSERT INTO highlight (merchant_id, position, image) VALUES (?, ?, ?)');
  seed.highlights.forEach((image, position) => highlight.run(merchantId, position, image));

  const country = db.prepare('INSERT INTO country (merchant_id, position, name) VALUES (?, ?, ?)');
  seed.countries.forEach((name, position) => country.run(merchantId, position, name));

  const shippingCountry = db.prepare('INSERT INTO shipping_country (merchant_id, position, country, tax_label, tax_rate) VALUES (?, ?, ?, ?, ?)');
  seed.shippingCountries.forEach((c, position) => shippingCountry.run(merchantId, position, c.country, c.taxLabel, c.tax));

  const method = db.prepare(
    `INSERT INTO shipping_method (merchant_id, position, country, label, charges_type, shipping_charge, handling_fee)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const methodIds = new Map<string, number>();
  seed.shippingMethods.forEach((s, position) => {
    const result = method.run(merchantId, position, s.country, s.label, s.chargesType, s.shippingCharge, s.handlingFee);
    methodIds.set(s.key, Number(result.lastInsertRowid));
  });

  const category = db.prepare('INSERT INTO category (merchant_id, parent_id, position, name, image) VALUES (?, ?, ?, ?, ?)');
  const categoryIds = new Map<string, number>();
  seed.categories.forEach((c, position) => {
    const parent = c.parent === null ? null : categoryIds.get(c.parent);
    const result = category.run(merchantId, parent ?? null, position, c.name, c.image);
    categoryIds.set(c.key, Number(result.lastInsertRowid));
  });

  const product = db.prepare(
    `INSERT INTO product (merchant_id, category_id, position, name, description, alternative_description, weight, size, color, price, stock, images, active)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const products = new Map<string, { id: number; name: string; description: string; price: string }>();
  seed.products.forEach((p, position) => {
    const result = product.run(
      merchantId,
      categoryIds.get(p.category),
      position,
      p.name,
      p.description,
      p.alternativeDescription,
      p.weight,
      p.size,
      p.color,
      p.price,
      p.stock,
      p.images.join(','),
      p.active ? 1 : 0,
    );
    products.set(p.key, { id: Number(result.lastInsertRowid), name: p.name, description: p.description, price: p.price });
  });

  const announcement = db.prepare(
    `INSERT INTO announcement (merchant_id, kind, title, body, images, price, quantity, starts_at, ends_at, published_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Oldest first, so that ids grow with publication as they do for announcements added later.
  const byTime = <T extends { publishedAt: string }>(list: T[]) => [...list].sort((a, b) => a.publishedAt.localeCompare(b.publishedAt));
  for (const n of byTime(seed.news)) {
    announcement.run(merchantId, 'news', n.title, n.description, n.images.join(','), null, null, null, null, n.publishedAt, n.publishedAt);
  }
  for (const p of byTime(seed.promotions)) {
    announcement.run(merchantId, 'event', p.title, p.description, p.images.join(','), p.price, p.quantity, p.startsAt, p.endsAt, p.publishedAt, p.publishedAt);
  }
  for (const n of byTime(seed.notices)) {
    announcement.run(merchantId, 'notice', n.title, n.message, n.image, null, null, null, null, n.publishedAt, n.publishedAt);
  }

  const customer = db.prepare(
    `INSERT INTO customer (merchant_id, email, name, mobile_number, company_name, company_phone_no, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const address = db.prepare(
    `INSERT INTO address (customer_id, line1, line2, postcode, city, state, country, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const order = db.prepare(
    `INSERT INTO customer_order (id, customer_id, number, payment_ref_hash, payment_status, shipment_status, remark,
       customer_name, customer_email, customer_contact, address1, address2, city, state, postcode, country,
       shipping_method_id, shipping_label, tax_label, tax_rate,
       subtotal_cents, tax_cents, shipping_cents, handling_cents, total_cents, created_at, updated_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const orderLine = db.prepare(
    'INSERT INTO order_line (order_id, position, product_id, name, description, quantity, unit_price) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const nextOrderId = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM customer_order');
  const taxes = new Map(seed.shippingCountries.map((c) => [c.country, c]));
  const methods = new Map(seed.shippingMethods.map((s) => [s.key, s]));

  seed.customers.forEach((c, index) => {
    const customerId = Number(customer.run(merchantId, c.email, c.name, c.mobileNumber, c.companyName, c.companyPhoneNo, passwordHashes[index], now).lastInsertRowid);
    for (const a of c.addresses) {
      address.run(customerId, a.deliveryAddress1, a.deliveryAddress2, a.deliveryAddressPostcode, a.deliveryAddressCity, a.deliveryAddressState, a.deliveryAddressCountry, a.default ? 1 : 0, now);
    }
    // Oldest first, so that order numbers grow with time.
    for (const o of [...c.orders].sort((x, y) => x.placedAt.localeCompare(y.placedAt))) {
      const a = c.addresses[o.address];
      const s = methods.get(o.shippingMethod);
      if (a === undefined || s === undefined) throw new Error('seed references were not checked');
      const tax = taxes.get(a.deliveryAddressCountry);
      const lines = o.lines.map((line) => {
        const p = products.get(line.product);
        if (p === undefined) throw new Error('seed references were not checked');
        return { ...p, quantity: line.quantity };
      });
      const totals = cartTotals(lines, tax?.tax ?? '0', s.shippingCharge, s.handlingFee);
      const id = (nextOrderId.get() as { id: number }).id;
      order.run(
        id,
        customerId,
        orderNumber(id, o.placedAt),
        tokenHash(randomToken()),
        o.paid ? 'paid' : 'pending',
        o.shipmentStatus,
        o.remark,
        c.name,
        c.email,
        c.mobileNumber,
        a.deliveryAddress1,
        a.deliveryAddress2,
        a.deliveryAddressCity,
        a.deliveryAddressState,
        a.deliveryAddressPostcode,
        a.deliveryAddressCountry,
        methodIds.get(o.shippingMethod),
        s.label,
        tax?.taxLabel ?? '',
        tax?.tax ?? '0',
        totals.subtotal,
        totals.tax,
        totals.shipping,
        totals.handling,
        totals.total,
        o.placedAt,
        o.updatedAt,
        o.paid ? o.placedAt : null,
      );
      lines.forEach((line, position) => orderLine.run(id, position, line.id, line.name, line.description, line.quantity, line.price));
    }
  });
}
