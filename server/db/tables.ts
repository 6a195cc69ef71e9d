import type { Generated } from 'kysely';
import type { StaffRole } from '../../shared/console';
import type { OrderActor, OrderEventKind, PaymentStatus } from '../../shared/orderSteps';
import type { ReservationStatus } from '../../shared/reservation';

/*
 * The tables as the query builder sees them, one interface a table, written
 * from the migrations (the SQLite and PostgreSQL ones make the same columns).
 * Times are ISO 8601 texts in UTC, flags whole numbers 0 or 1, money decimal
 * texts or whole cents.
 */

export interface MerchantTable {
  id: number;
  company_name: string;
  mobile_number: string;
  company_email: string;
  website: string;
  facebook: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  business_hours: string;
  logo: string;
  terms: string;
  stock_available: number;
  stock_limited: number;
  stock_quantity: number;
  stock_not_available: number;
}

export interface BranchTable {
  id: Generated<number>;
  merchant_id: number;
  position: number;
  name: string;
  office_number: string;
  email: string;
  website: string;
  facebook: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  business_hours: string;
  image: string;
}

export interface HighlightTable {
  id: Generated<number>;
  merchant_id: number;
  position: number;
  image: string;
}

export interface CountryTable {
  id: Generated<number>;
  merchant_id: number;
  position: number;
  name: string;
}

export interface ShippingCountryTable {
  id: Generated<number>;
  merchant_id: number;
  position: number;
  country: string;
  tax_label: string;
  tax_rate: string;
  version: Generated<number>;
}

export interface ShippingMethodTable {
  id: Generated<number>;
  merchant_id: number;
  position: number;
  country: string;
  label: string;
  charges_type: string | null;
  shipping_charge: string;
  handling_fee: string;
  version: Generated<number>;
}

export interface CategoryTable {
  id: Generated<number>;
  merchant_id: number;
  parent_id: number | null;
  position: number;
  name: string;
  image: string;
}

export interface ProductTable {
  id: Generated<number>;
  merchant_id: number;
  category_id: number;
  position: number;
  name: string;
  description: string;
  alternative_description: string | null;
  weight: string | null;
  size: string | null;
  color: string | null;
  price: string;
  stock: number;
  images: string;
  active: number;
  deleted: Generated<number>;
}

export interface AnnouncementTable {
  id: Generated<number>;
  merchant_id: number;
  kind: string;
  title: string;
  body: string;
  images: string;
  price: string | null;
  quantity: number | null;
  starts_at: string | null;
  ends_at: string | null;
  published_at: string;
  updated_at: string;
}

export interface CustomerTable {
  id: Generated<number>;
  merchant_id: number;
  email: string;
  name: string;
  mobile_number: string;
  company_name: string;
  company_phone_no: string;
  /** `NO_PASSWORD` (empty) for a member made in the console until they follow their welcome mail's link. */
  password_hash: string;
  created_at: string;
  /** When the console disabled the member: their sign-ins end and a new one is refused. */
  disabled_at: string | null;
}

export interface SessionTable {
  id: Generated<number>;
  customer_id: number;
  access_hash: string;
  refresh_hash: string;
  created_at: string;
  expires_at: string;
  ended_at: string | null;
  udid: string | null;
  device: string | null;
  push_id: string | null;
}

export interface PasswordResetTable {
  id: Generated<number>;
  customer_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface OutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
  sent_at: string | null;
  secret: string | null;
  attempts: Generated<number>;
  next_attempt_at: string | null;
  claimed_until: string | null;
  last_error: string | null;
  failed_at: string | null;
  /** The mail's HTML part, when it has one; `body` is its plain text. */
  html: Generated<string | null>;
  /** The mails of one thread are sent one at a time, in the order queued; null: a mail that keeps no order with any other. */
  thread: Generated<string | null>;
}

/** The newest announcement of a kind the customer had when they last opened its list: its publishing time, and its id among those of that time. */
export interface ReadMarkTable {
  customer_id: number;
  kind: string;
  last_read_id: number;
  last_read_at: Generated<string>;
}

export interface AddressTable {
  id: Generated<number>;
  customer_id: number;
  line1: string;
  line2: string;
  postcode: string;
  city: string;
  state: string;
  country: string;
  is_default: number;
  created_at: string;
}

export interface CartLineTable {
  customer_id: number;
  product_id: number;
  quantity: number;
  added_at: string;
}

export interface CustomerOrderTable {
  id: Generated<number>;
  customer_id: number;
  number: string;
  payment_ref_hash: string;
  payment_status: 'pending' | 'paid' | 'cancelled';
  shipment_status: number;
  remark: string;
  customer_name: string;
  customer_email: string;
  customer_contact: string;
  address1: string;
  address2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  shipping_method_id: number | null;
  shipping_label: string;
  tax_label: string;
  tax_rate: string;
  subtotal_cents: number;
  tax_cents: number;
  shipping_cents: number;
  handling_cents: number;
  total_cents: number;
  created_at: string;
  updated_at: string;
  paid_at: string | null;
  payment_due_at: string | null;
  expired_at: string | null;
  /** Counts the order's changes: a change is made only on the revision it was asked for. */
  revision: Generated<number>;
  /** What the shop has paid back, in all: the sum of the order's refunds. */
  refunded_cents: Generated<number>;
}

export interface OrderLineTable {
  id: Generated<number>;
  order_id: number;
  position: number;
  product_id: number | null;
  name: string;
  description: string;
  quantity: number;
  unit_price: string;
}

/** One thing that happened to an order, with the statuses and the remark it left the order with. */
export interface OrderEventTable {
  id: Generated<number>;
  order_id: number;
  at: string;
  kind: OrderEventKind;
  actor: OrderActor;
  staff_id: number | null;
  shipment_status: number;
  payment_status: PaymentStatus;
  remark: string;
  /** The refund this line tells of. */
  refund_id: number | null;
}

/** One refund of a paid order, made once per key. */
export interface OrderRefundTable {
  id: Generated<number>;
  order_id: number;
  amount_cents: number;
  reason: string;
  /** 1 when the order's units went back in stock with it. */
  restock: number;
  staff_id: number;
  key_hash: string;
  request_hash: string;
  /** The payment provider's reference of the refund. */
  provider_reference: string;
  at: string;
}

export interface ReservationTable {
  id: Generated<number>;
  customer_id: number;
  company_name: string | null;
  full_name: string;
  office_number: string | null;
  mobile_number: string;
  email: string;
  order_item: string;
  remark: string | null;
  delivery_option: string;
  pickup_date: string;
  pickup_time: string;
  created_at: string;
  /** The pick-up date as YYYY-MM-DD, for the inbox's filter and sort. */
  pickup_day: string;
  status: Generated<ReservationStatus>;
  /** The staff's own note, which the customer never sees. */
  note: Generated<string>;
  handled_by: number | null;
  handled_at: string | null;
  version: Generated<number>;
}

export interface ShortLinkTable {
  code: string;
  target: string;
  created_at: string;
}

/** One counter of a rate limit, shared by every instance on the database. */
export interface RateLimitTable {
  key: string;
  hits: number;
  /** Milliseconds since 1970 at which the window ends. */
  resets_at: number;
}

export interface IdempotencyKeyTable {
  customer_id: number;
  route: string;
  key_hash: string;
  request_hash: string;
  answer: string;
  /** Milliseconds since 1970. */
  expires_at: number;
}

export interface StaffTable {
  id: Generated<number>;
  merchant_id: number;
  email: string;
  name: string;
  role: StaffRole;
  /** Null until the member has followed their one-time link. */
  password_hash: string | null;
  created_at: string;
  removed_at: string | null;
}

export interface StaffSessionTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  csrf_hash: string;
  created_at: string;
  last_seen_at: string;
  expires_at: string;
  ended_at: string | null;
}

export interface StaffLinkTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

/** One change made in the console; `before` and `after` are JSON texts of the record, null where it did not exist. */
export interface AuditEventTable {
  id: Generated<number>;
  merchant_id: number;
  staff_id: number | null;
  at: string;
  action: string;
  subject: string;
  before: string | null;
  after: string | null;
}

/** A preview's plan of an import, until it expires: applied once (`applied_at`, in ms), by its token's hash. */
export interface ImportPlanTable {
  token_hash: string;
  merchant_id: number;
  staff_id: number;
  kind: string;
  plan_hash: string;
  expires_at: number;
  applied_at: number | null;
}

export interface SchemaMigrationTable {
  version: number;
  name: string;
  applied_at: string;
  /** `additive` or `breaking` (db/migrations.ts); null in rows of the releases before the marks. */
  mark: string | null;
}

export interface Tables {
  merchant: MerchantTable;
  branch: BranchTable;
  highlight: HighlightTable;
  country: CountryTable;
  shipping_country: ShippingCountryTable;
  shipping_method: ShippingMethodTable;
  category: CategoryTable;
  product: ProductTable;
  announcement: AnnouncementTable;
  customer: CustomerTable;
  session: SessionTable;
  password_reset: PasswordResetTable;
  outbox: OutboxTable;
  read_mark: ReadMarkTable;
  address: AddressTable;
  cart_line: CartLineTable;
  customer_order: CustomerOrderTable;
  order_line: OrderLineTable;
  order_event: OrderEventTable;
  order_refund: OrderRefundTable;
  reservation: ReservationTable;
  short_link: ShortLinkTable;
  idempotency_key: IdempotencyKeyTable;
  rate_limit: RateLimitTable;
  staff: StaffTable;
  staff_session: StaffSessionTable;
  staff_link: StaffLinkTable;
  audit_event: AuditEventTable;
  import_plan: ImportPlanTable;
  schema_migration: SchemaMigrationTable;
}
