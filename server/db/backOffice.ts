import { hashPassword, tokenHash } from '../secrets';
import type { AnnouncementKind } from './announcements';
import { sql } from 'kysely';
import type { DataBase, Query } from './engine';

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
  /** The mails of one thread are sent in the order written; none unless given. */
  thread?: string;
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
export function backOfficeData(database: DataBase) {
  const q = () => database.query;
  const customerId = (query: Query, email: string) => query.selectFrom('customer').select('id').where('email', '=', email);

  return {
    async setStock(productId: number, stock: number) {
      await q().updateTable('product').set({ stock }).where('id', '=', productId).execute();
    },

    /** Every product on offer gets this stock. */
    async restock(stock: number) {
      await q().updateTable('product').set({ stock }).where('active', '=', 1).where('deleted', '=', 0).execute();
    },

    /** The stock of every product, by id. */
    async stocks(): Promise<Map<number, number>> {
      const rows = await q().selectFrom('product').select(['id', 'stock']).orderBy('id').execute();
      return new Map(rows.map((row) => [row.id, row.stock]));
    },

    /** The products on offer, by id. */
    async offeredProductIds(): Promise<number[]> {
      return (await q().selectFrom('product').select('id').where('active', '=', 1).where('deleted', '=', 0).orderBy('id').execute()).map((row) => row.id);
    },

    async categoryIds(): Promise<number[]> {
      return (await q().selectFrom('category').select('id').orderBy('id').execute()).map((row) => row.id);
    },

    async renameRootCategory(name: string, newName: string) {
      await q().updateTable('category').set({ name: newName }).where('parent_id', 'is', null).where('name', '=', name).execute();
    },

    /** The price for the orders to come; placed orders keep theirs. */
    async setPrice(productId: number, price: string) {
      await q().updateTable('product').set({ price }).where('id', '=', productId).execute();
    },

    /** A method after the merchant's others. */
    async addShippingMethod(method: ShippingMethodEntry) {
      await database.change(async (query) => {
        const { last } = await query
          .selectFrom('shipping_method')
          .select((eb) => eb.fn.coalesce(eb.fn.max('position'), eb.lit(-1)).as('last'))
          .where('merchant_id', '=', method.merchantId)
          .executeTakeFirstOrThrow();
        await query
          .insertInto('shipping_method')
          .values({
            id: method.id,
            merchant_id: method.merchantId,
            position: Number(last) + 1,
            country: method.country,
            label: method.label,
            charges_type: method.chargesType,
            shipping_charge: method.shippingCharge,
            handling_fee: method.handlingFee,
          })
          .execute();
      });
    },

    async removeShippingMethod(id: number) {
      await q().deleteFrom('shipping_method').where('id', '=', id).execute();
    },

    async setMerchantTexts(texts: MerchantTexts) {
      const changes = {
        ...(texts.companyName === undefined ? {} : { company_name: texts.companyName }),
        ...(texts.website === undefined ? {} : { website: texts.website }),
        ...(texts.facebook === undefined ? {} : { facebook: texts.facebook }),
      };
      if (Object.keys(changes).length > 0) await q().updateTable('merchant').set(changes).execute();
    },

    /** Every announcement of the kind gets this title and body. */
    async setAnnouncementTexts(kind: AnnouncementKind, title: string, body: string) {
      await q().updateTable('announcement').set({ title, body }).where('kind', '=', kind).execute();
    },

    /** The sign-in of this access token lapses at `at` (an ISO time), as if its lifetime had run out. */
    async expireSignIn(accessToken: string, at: string) {
      await q().updateTable('session').set({ expires_at: at }).where('access_hash', '=', tokenHash(accessToken)).execute();
    },

    async setPassword(email: string, password: string) {
      const hash = await hashPassword(password);
      await q().updateTable('customer').set({ password_hash: hash }).where('email', '=', email).execute();
    },

    /** A new customer with the name, contact, password and addresses of an existing one. */
    async copyCustomer(fromEmail: string, toEmail: string) {
      await database.change(async (query) => {
        await query
          .insertInto('customer')
          .columns(['merchant_id', 'email', 'name', 'mobile_number', 'company_name', 'company_phone_no', 'password_hash', 'created_at'])
          .expression(
            query
              .selectFrom('customer')
              .select(['merchant_id', sql<string>`${toEmail}`.as('email'), 'name', 'mobile_number', 'company_name', 'company_phone_no', 'password_hash', 'created_at'])
              .where('email', '=', fromEmail),
          )
          .execute();
        await query
          .insertInto('address')
          .columns(['customer_id', 'line1', 'line2', 'postcode', 'city', 'state', 'country', 'is_default', 'created_at'])
          .expression(
            query
              .selectFrom('address')
              .select([customerId(query, toEmail).as('customer_id'), 'line1', 'line2', 'postcode', 'city', 'state', 'country', 'is_default', 'created_at'])
              .where('customer_id', '=', customerId(query, fromEmail))
              .orderBy('id'),
          )
          .execute();
      });
    },

    async addMail(mail: OutboxEntry) {
      await q().insertInto('outbox').values({ recipient: mail.recipient, subject: mail.subject, body: mail.body, created_at: mail.createdAt, sent_at: mail.sentAt, thread: mail.thread ?? null }).execute();
    },

    /** The reservations as stored, oldest first. */
    async reservations(): Promise<Record<string, unknown>[]> {
      return q().selectFrom('reservation').selectAll().orderBy('id').execute();
    },

    async paymentStatus(orderId: number): Promise<string | undefined> {
      return (await q().selectFrom('customer_order').select('payment_status').where('id', '=', orderId).executeTakeFirst())?.payment_status;
    },

    /** Every order placed since `since` (an ISO time) and still waiting is marked paid. */
    async settleOrdersSince(since: string) {
      await q().updateTable('customer_order').set({ payment_status: 'paid' }).where('payment_status', '=', 'pending').where('created_at', '>=', since).execute();
    },

    /** An order placed and paid at these times (ISO), as if its customer had bought then. */
    async setOrderTimes(orderId: number, times: { placedAt: string; paidAt: string | null }) {
      await q().updateTable('customer_order').set({ created_at: times.placedAt, paid_at: times.paidAt }).where('id', '=', orderId).execute();
    },

    async emptyCarts() {
      await q().deleteFrom('cart_line').execute();
    },

    /** The shop moves an order on (or cancels it, with status 4), with a remark the customer sees. */
    async setShipmentStatus(orderId: number, status: number, remark: string) {
      await q().updateTable('customer_order').set({ shipment_status: status, remark }).where('id', '=', orderId).execute();
    },

    /** A cart line written as it stands, past the checks a customer's addition meets. */
    async putInCart(customerId: number, productId: number, quantity: number) {
      await q().insertInto('cart_line').values({ customer_id: customerId, product_id: productId, quantity, added_at: new Date().toISOString() }).execute();
    },

    async clearReservations() {
      await q().deleteFrom('reservation').execute();
    },

    /** The request key of this hash lapses, as if its day had passed. */
    async expireIdempotencyKey(keyHash: string) {
      await q().updateTable('idempotency_key').set({ expires_at: 0 }).where('key_hash', '=', keyHash).execute();
    },
  };
}

export type BackOfficeData = ReturnType<typeof backOfficeData>;
