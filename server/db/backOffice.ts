import { hashPassword, tokenHash } from '../secrets';
import type { AnnouncementKind } from './announcements';
import { inTransaction, type Connection } from './connection';

/** A shipping method as the merchant enters it. */
export interface ShippingMethodEntry {
  id: number;
  merchantId: number;
  country: string;
  label: string;
  chargesType: string | null;
  shippingCharge: string;
  handlingFee: string;
}

/** A mail as the outbox keeps it, written there by hand rather than by a request. */
export interface OutboxEntry {
  recipient: string;
  subject: string;
  body: string;
  createdAt: string;
  sentAt: string | null;
}

/** The merchant's texts that its customers are shown. */
export interface MerchantTexts {
  companyName?: string;
  website?: string;
  facebook?: string;
}

/**
 * What the merchant changes and looks up by hand, outside the customers'
 * requests: stock and prices, shipping methods, the shop's texts, customers'
 * accounts and what they have sent. The load run and the tests arrange their
 * state through these.
 */
export function backOfficeData(db: Connection) {
  const setStock = db.prepare('UPDATE product SET stock = ? WHERE id = ?');
  const restock = db.prepare('UPDATE product SET stock = ? WHERE active = 1 AND deleted = 0');
  const stocks = db.prepare('SELECT id, stock FROM product ORDER BY id');
  const offered = db.prepare('SELECT id FROM product WHERE active = 1 AND deleted = 0 ORDER BY id');
  const categories = db.prepare('SELECT id FROM category ORDER BY id');
  const renameRootCategory = db.prepare('UPDATE category SET name = ? WHERE parent_id IS NULL AND name = ?');
  const setPrice = db.prepare('UPDATE product SET price = ? WHERE id = ?');
  const insertMethod = db.prepare(
    `INSERT INTO shipping_method (id, merchant_id, position, country, label, charges_type, shipping_charge, handling_fee)
     VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM shipping_method WHERE merchant_id = ?), ?, ?, ?, ?, ?)`,
  );
  const deleteMethod = db.prepare('DELETE FROM shipping_method WHERE id = ?');
  const merchantTexts = {
    companyName: db.prepare('UPDATE merchant SET company_name = ?'),
    website: db.prepare('UPDATE merchant SET website = ?'),
    facebook: db.prepare('UPDATE merchant SET facebook = ?'),
  } satisfies Record<keyof MerchantTexts, unknown>;
  const setAnnouncementTexts = db.prepare('UPDATE announcement SET title = ?, body = ? WHERE kind = ?');
  const expire = db.prepare('UPDATE session SET expires_at = ? WHERE access_hash = ?');
  const setPassword = db.prepare('UPDATE customer SET password_hash = ? WHERE email = ?');
  const copyCustomer = db.prepare(
    `INSERT INTO customer (merchant_id, email, name, mobile_number, company_name, company_phone_no, password_hash, created_at)
     SELECT merchant_id, ?, name, mobile_number, company_name, company_phone_no, password_hash, created_at FROM customer WHERE email = ?`,
  );
  const copyAddresses = db.prepare(
    `INSERT INTO address (customer_id, line1, line2, postcode, city, state, country, is_default, created_at)
     SELECT (SELECT id FROM customer WHERE email = ?), line1, line2, postcode, city, state, country, is_default, created_at
     FROM address WHERE customer_id = (SELECT id FROM customer WHERE email = ?) ORDER BY id`,
  );
  const insertMail = db.prepare('INSERT INTO outbox (recipient, subject, body, created_at, sent_at) VALUES (?, ?, ?, ?, ?)');
  const reservations = db.prepare('SELECT * FROM reservation ORDER BY id');
  const paymentStatus = db.prepare('SELECT payment_status FROM customer_order WHERE id = ?');
  const expireKey = db.prepare('UPDATE idempotency_key SET expires_at = 0 WHERE key_hash = ?');
  const settleSince = db.prepare("UPDATE customer_order SET payment_status = 'paid' WHERE payment_status = 'pending' AND created_at >= ?");
  const emptyCarts = db.prepare('DELETE FROM cart_line');
  const setShipment = db.prepare('UPDATE customer_order SET shipment_status = ?, remark = ? WHERE id = ?');
  const putInCart = db.prepare('INSERT INTO cart_line (customer_id, product_id, quantity, added_at) VALUES (?, ?, ?, ?)');
  const clearReservations = db.prepare('DELETE FROM reservation');

  return {
    setStock(productId: number, stock: number) {
      setStock.run(stock, productId);
    },

    /** Every product on offer gets this stock. */
    restock(stock: number) {
      restock.run(stock);
    },

    /** The stock of every product, by id. */
    stocks(): Map<number, number> {
      return new Map((stocks.all() as { id: number; stock: number }[]).map((row) => [row.id, row.stock]));
    },

    /** The products on offer, by id. */
    offeredProductIds(): number[] {
      return (offered.all() as { id: number }[]).map((row) => row.id);
    },

    categoryIds(): number[] {
      return (categories.all() as { id: number }[]).map((row) => row.id);
    },

    renameRootCategory(name: string, newName: string) {
      renameRootCategory.run(newName, name);
    },

    /** The price for the orders to come; placed orders keep theirs. */
    setPrice(productId: number, price: string) {
      setPrice.run(price, productId);
    },

    /** A method after the merchant's others. */
    addShippingMethod(method: ShippingMethodEntry) {
      insertMethod.run(method.id, method.merchantId, method.merchantId, method.country, method.label, method.chargesType, method.shippingCharge, method.handlingFee);
    },

    removeShippingMethod(id: number) {
      deleteMethod.run(id);
    },

    setMerchantTexts(texts: MerchantTexts) {
      inTransaction(db, () => {
        for (const [field, statement] of Object.entries(merchantTexts)) {
          const value = texts[field as keyof MerchantTexts];
          if (value !== undefined) statement.run(value);
        }
      });
    },

    /** Every announcement of the kind gets this title and body. */
    setAnnouncementTexts(kind: AnnouncementKind, title: string, body: string) {
      setAnnouncementTexts.run(title, body, kind);
    },

    /** The sign-in of this access token lapses at `at` (an ISO time), as if its lifetime had run out. */
    expireSignIn(accessToken: string, at: string) {
      expire.run(at, tokenHash(accessToken));
    },

    async setPassword(email: string, password: string) {
      setPassword.run(await hashPassword(password), email);
    },

    /** A new customer with the name, contact, password and addresses of an existing one. */
    copyCustomer(fromEmail: string, toEmail: string) {
      inTransaction(db, () => {
        copyCustomer.run(toEmail, fromEmail);
        copyAddresses.run(toEmail, fromEmail);
      });
    },

    addMail(mail: OutboxEntry) {
      insertMail.run(mail.recipient, mail.subject, mail.body, mail.createdAt, mail.sentAt);
    },

    /** The reservations as stored, oldest first. */
    reservations(): Record<string, unknown>[] {
      return reservations.all() as Record<string, unknown>[];
    },

    paymentStatus(orderId: number): string | undefined {
      return (paymentStatus.get(orderId) as { payment_status: string } | undefined)?.payment_status;
    },

    /** Every order placed since `since` (an ISO time) and still waiting is marked paid. */
    settleOrdersSince(since: string) {
      settleSince.run(since);
    },

    emptyCarts() {
      emptyCarts.run();
    },

    /** The shop moves an order on (or cancels it, with status 4), with a remark the customer sees. */
    setShipmentStatus(orderId: number, status: number, remark: string) {
      setShipment.run(status, remark, orderId);
    },

    /** A cart line written as it stands, past the checks a customer's addition meets. */
    putInCart(customerId: number, productId: number, quantity: number) {
      putInCart.run(customerId, productId, quantity, new Date().toISOString());
    },

    clearReservations() {
      clearReservations.run();
    },

    /** The request key of this hash lapses, as if its day had passed. */
    expireIdempotencyKey(keyHash: string) {
      expireKey.run(keyHash);
    },
  };
}

export type BackOfficeData = ReturnType<typeof backOfficeData>;
