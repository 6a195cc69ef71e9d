import { Type, type Static, type TInteger, type TProperties, type TSchema } from 'typebox';
import { ORDER_ADDRESS } from './address';
import { MAX_STOCK, PRODUCT_FIELDS, PRODUCT_PARTS, type ProductField, type ProductFieldKind, type StockSettingInput } from './catalogue';
import { ANNOUNCEMENT_KINDS } from './content';
import { STAFF_ROLES } from './console';
import type { OverviewCount } from './consoleOverview';
import { recordOf } from './fields';
import { SHIPMENT } from './order';
import { ORDER_ACTORS, ORDER_EVENT_KINDS, PAYMENT_STATUSES } from './orderSteps';
import { RESERVATION_STATUSES } from './reservation';
import { answer, id, oneOf, orNull, pageAnswer, pageAnswerWith } from './schema';

/*
 * The records the console's routes answer, declared once: the server's route
 * schemas are these, its console data modules return their types, the
 * console's decoders turn any answer into them, and the decoder check reads
 * the served schemas of them.
 */

// The staff.

/** A staff member as the console shows them. */
export const STAFF_RECORD = answer({
  id,
  email: Type.String(),
  name: Type.String(),
  role: oneOf(STAFF_ROLES),
  active: Type.Boolean(),
  createdAt: Type.String(),
});
export type StaffRecord = Static<typeof STAFF_RECORD>;

/** A live console sign-in: who it is, the token every change must carry in `X-CSRF-Token`, and the shop's time zone the console shows its times in. */
export const CONSOLE_SESSION = answer({ staff: STAFF_RECORD, csrf: Type.String(), timeZone: Type.String({ description: "the shop's time zone (IANA, SHOP_TIME_ZONE), which the console shows and takes its times in" }) });
export type ConsoleSession = Static<typeof CONSOLE_SESSION>;

export const AUDIT_ENTRY = answer({
  id,
  at: Type.String(),
  action: Type.String(),
  subject: Type.String(),
  /** What the merchant calls the record: a product's or category's name, an order's number; null where none is known. */
  subjectName: orNull(Type.String()),
  /** The record is no longer there (deleted, removed): the history names it but has no page to open. */
  subjectGone: Type.Boolean(),
  /** The change set one field of one record, which `POST …/audit/{id}/put-back` sets back. */
  putBack: Type.Boolean(),
  /** Null for a change made on the command line. */
  staffId: orNull(id),
  staffEmail: orNull(Type.String()),
  staffName: orNull(Type.String()),
  before: orNull(Type.String({ description: 'the JSON text of the record before the change' })),
  after: orNull(Type.String({ description: 'the JSON text of the record after the change' })),
});
export type AuditEntry = Static<typeof AUDIT_ENTRY>;

// The catalogue.

/** A category as the console shows it, with what it holds. */
export const CONSOLE_CATEGORY = answer({
  id,
  parentId: orNull(id),
  /** Its place among its siblings, from 0. */
  position: Type.Integer({ minimum: 0 }),
  name: Type.String(),
  /** The picture's file name, or empty. */
  image: Type.String(),
  /** 1 for the first level, down to the deepest. */
  level: Type.Integer({ minimum: 0 }),
  /** Products filed directly in it (deleted ones aside). */
  products: Type.Integer({ minimum: 0 }),
  /** A fingerprint of the record as read: a change sent with an older one is refused (409). */
  version: Type.String(),
});
export type ConsoleCategory = Static<typeof CONSOLE_CATEGORY>;

export const CATEGORY_TREE = answer({ rows: Type.Array(CONSOLE_CATEGORY), maxLevel: Type.Integer() }, 'every category of the shop, siblings in their order');

/** The schema of each kind of product value. */
const PRODUCT_KIND_SCHEMAS = {
  id,
  text: Type.String(),
  optionalText: orNull(Type.String()),
  price: Type.String(),
  count: Type.Integer({ minimum: 0 }),
  flag: Type.Boolean(),
} satisfies Record<ProductFieldKind, TSchema>;
type ProductValueSchemas = { [Field in ProductField]: (typeof PRODUCT_KIND_SCHEMAS)[(typeof PRODUCT_FIELDS)[Field]['kind']] };

const hasEveryField = (properties: TProperties): properties is ProductValueSchemas => PRODUCT_PARTS.every((field) => Object.hasOwn(properties, field));

/** The schemas of a product's checked values, from the shared field list. */
function productValueSchemas(): ProductValueSchemas {
  const properties: TProperties = {};
  for (const field of PRODUCT_PARTS) properties[field] = PRODUCT_KIND_SCHEMAS[PRODUCT_FIELDS[field].kind];
  if (!hasEveryField(properties)) throw new Error('a product field has no schema');
  return properties;
}
const { categoryId, ...productValues } = productValueSchemas();

/** A product as the console shows and edits it: its checked values, with its category's name, its pictures and a fingerprint. */
export const CONSOLE_PRODUCT = answer({
  id,
  categoryId,
  categoryName: Type.String(),
  ...productValues,
  /** The picture file names, the first one the tile's. */
  images: Type.Array(Type.String()),
  /** A fingerprint of the record as read: a change sent with an older one is refused (409). */
  version: Type.String(),
});
export type ConsoleProduct = Static<typeof CONSOLE_PRODUCT>;

const threshold = Type.Integer({ minimum: 0, maximum: MAX_STOCK });
/** The thresholds of the stock status texts, as `checkStockSetting` gives them. */
export const STOCK_SETTING = answer({ available: threshold, limited: threshold, quantity: threshold, notAvailable: threshold } satisfies Record<keyof StockSettingInput, TInteger>);

const importCounts = { create: Type.Integer({ minimum: 0 }), update: Type.Integer({ minimum: 0 }), unchanged: Type.Integer({ minimum: 0 }) };
export const IMPORT_COUNTS = answer(importCounts);
export type ImportCounts = Static<typeof IMPORT_COUNTS>;

/** What an import's preview answers: each good row's action, every problem by row and column, and the plan's token. */
export const IMPORT_PREVIEW = answer({
  rows: Type.Array(
    answer({
      row: Type.Integer({ minimum: 2 }),
      action: oneOf(['create', 'update', 'unchanged'] as const),
      id: orNull(id),
      name: Type.String(),
      changes: Type.Array(Type.String()),
    }),
  ),
  issues: Type.Array(answer({ row: Type.Integer({ minimum: 1 }), column: Type.String(), why: Type.String() })),
  counts: IMPORT_COUNTS,
  /** Names this preview's plan, kept on the server: the apply must send it back, once. */
  token: Type.String({ pattern: '^[0-9a-f]{64}$' }),
});
export type ImportPreview = Static<typeof IMPORT_PREVIEW>;

// The content.

/** An announcement as the console shows it; the promotion's members are empty texts for the other kinds. */
export const CONSOLE_ANNOUNCEMENT = answer({
  id,
  kind: oneOf(ANNOUNCEMENT_KINDS),
  title: Type.String(),
  body: Type.String(),
  images: Type.Array(Type.String()),
  price: Type.String(),
  quantity: Type.String(),
  startsAt: Type.String(),
  endsAt: Type.String(),
  publishedAt: Type.String(),
  /** Its time is still to come: customers do not see it yet. */
  scheduled: Type.Boolean(),
  updatedAt: Type.String(),
});
export type ConsoleAnnouncement = Static<typeof CONSOLE_ANNOUNCEMENT>;

export const HIGHLIGHT = answer({ image: orNull(Type.String()) });
export const PICTURE_NAMES = answer({ names: Type.Array(Type.String()) });
export const STORED_PICTURE = answer({ name: Type.String({ description: 'the file name the server stored the picture under' }) });

const place = { latitude: orNull(Type.Number()), longitude: orNull(Type.Number()) };
const hours = Type.Array(Type.String());

export const HEADQUARTERS = answer({
  companyName: Type.String(),
  mobileNumber: Type.String(),
  businessHours: hours,
  companyEmail: Type.String(),
  website: Type.String(),
  facebook: Type.String(),
  address: Type.String(),
  ...place,
});
export const BRANCH = answer({ id, name: Type.String(), officeNumber: Type.String(), businessHours: hours, email: Type.String(), address: Type.String(), ...place });

/** The headquarters and the branches as stored. */
export const COMPANY_DETAILS = answer({
  headquarters: HEADQUARTERS,
  branches: Type.Array(BRANCH),
  /** Changes with every change of the details: a save of an older copy is refused. */
  version: Type.String(),
});
export type CompanyDetails = Static<typeof COMPANY_DETAILS>;

/** What one send did: notifications the push services took, those that failed, and subscriptions dropped as gone (404 or 410). */
export const PUSH_REPORT = answer({ sent: Type.Integer({ minimum: 0 }), failed: Type.Integer({ minimum: 0 }), dropped: Type.Integer({ minimum: 0 }) });
export type PushReport = Static<typeof PUSH_REPORT>;

export const PUSH_CHOICE = answer({ id, kind: oneOf(ANNOUNCEMENT_KINDS), title: Type.String() });
export type PushChoice = Static<typeof PUSH_CHOICE>;

export const PUSH_PAGE = answer({
  configured: Type.Boolean({ description: 'whether the VAPID settings are set, so that notifications can be sent' }),
  announcements: Type.Array(PUSH_CHOICE, { description: 'the newest published announcements, which a notification may open' }),
  customers: Type.Integer({ minimum: 0, description: 'how many customers (not disabled) a send to every customer is for' }),
});

// The members.

/** A member as the console shows them (never their password hash). */
export const CONSOLE_CUSTOMER = answer(
  {
    id,
    name: Type.String(),
    email: Type.String(),
    mobileNumber: Type.String(),
    companyName: Type.String(),
    createdAt: Type.String(),
    /** Whether the member has set a password (a member made in the console has none until they follow their mail). */
    hasPassword: Type.Boolean(),
    disabledAt: orNull(Type.String()),
  },
  'a member as the console shows them',
);
export type ConsoleCustomer = Static<typeof CONSOLE_CUSTOMER>;

export const CUSTOMER_ORDER = answer({
  id,
  number: Type.String(),
  createdAt: Type.String(),
  paymentStatus: Type.String(),
  shipmentStatus: Type.Integer(),
  totalCents: Type.Integer(),
});
export type CustomerOrder = Static<typeof CUSTOMER_ORDER>;

export const CUSTOMER_ADDRESS = answer({
  id,
  line1: Type.String(),
  line2: Type.String(),
  postcode: Type.String(),
  city: Type.String(),
  state: Type.String(),
  country: Type.String(),
  isDefault: Type.Boolean(),
});
export type CustomerAddress = Static<typeof CUSTOMER_ADDRESS>;

export const CUSTOMER_DETAIL = answer({
  customer: answer({ ...CONSOLE_CUSTOMER.properties, companyPhoneNo: Type.String() }),
  orders: Type.Array(CUSTOMER_ORDER),
  addresses: Type.Array(CUSTOMER_ADDRESS),
});
export type CustomerDetail = Static<typeof CUSTOMER_DETAIL>;

// The orders.

const shipmentStatus = Type.Integer({ minimum: SHIPMENT.pending, maximum: SHIPMENT.outOfStock, description: 'the shipment code the app shows' });
const paymentStatus = oneOf(PAYMENT_STATUSES);
const amount = Type.String({ description: 'a decimal amount with two decimals' });
const orderVersion = Type.Integer({ minimum: 0, description: 'the version of the order the change was asked on, as its page showed it' });

/** One order as the orders table shows it. */
export const ORDER_ROW = answer({
  id,
  number: Type.String(),
  placedAt: Type.String(),
  updatedAt: Type.String(),
  customerName: Type.String(),
  customerEmail: Type.String(),
  shipmentStatus,
  paymentStatus,
  items: Type.Integer({ minimum: 0, description: 'units ordered, over all lines' }),
  totalAmount: amount,
  refundedAmount: amount,
  remark: Type.String(),
});
export type OrderRow = Static<typeof ORDER_ROW>;

/** An order's money as the payment page shows it; amounts are decimal texts with two decimals. */
export const ORDER_MONEY = answer({
  taxLabel: Type.String(),
  taxRate: Type.String(),
  shippingLabel: Type.String(),
  subtotal: amount,
  tax: amount,
  shippingCharge: amount,
  handlingFee: amount,
  totalAmount: amount,
});
export type OrderMoney = Static<typeof ORDER_MONEY>;

export const ORDER_LINE = answer({ productId: orNull(id), name: Type.String(), description: Type.String(), quantity: Type.Integer(), unitPrice: Type.String(), total: amount });
export type OrderLine = Static<typeof ORDER_LINE>;

export const ORDER_EVENT = answer({
  at: Type.String(),
  kind: oneOf(ORDER_EVENT_KINDS),
  actor: oneOf(ORDER_ACTORS),
  staffName: orNull(Type.String()),
  shipmentStatus: Type.Integer(),
  paymentStatus,
  remark: Type.String(),
  refund: orNull(answer({ amount, reason: Type.String(), restock: Type.Boolean() }, 'the refund of a `refunded` line')),
});
export type OrderEvent = Static<typeof ORDER_EVENT>;

/** One order as its page shows it. */
export const ORDER_DETAIL = answer({
  id,
  number: Type.String(),
  version: orderVersion,
  shipmentStatus,
  paymentStatus,
  remark: Type.String(),
  placedAt: Type.String(),
  updatedAt: Type.String(),
  paidAt: orNull(Type.String()),
  paymentDueAt: orNull(Type.String()),
  contact: answer({ name: Type.String(), email: Type.String(), phone: Type.String() }, 'who the order is for, as the order form gave it'),
  account: answer({ id, name: Type.String(), email: Type.String(), mobileNumber: Type.String() }, 'the member who placed it'),
  address: answer(recordOf(ORDER_ADDRESS, () => Type.String()), 'the delivery address'),
  lines: Type.Array(ORDER_LINE),
  money: ORDER_MONEY,
  refundedAmount: amount,
  restocked: Type.Boolean({ description: "a refund put the order's units back in stock" }),
  history: Type.Array(ORDER_EVENT, { description: 'what happened to the order, oldest first' }),
});
export type OrderDetail = Static<typeof ORDER_DETAIL>;

/** The shop's name and address, which head each page of a print of orders. */
export const PRINT_SHOP = answer({ name: Type.String(), address: Type.String(), phone: Type.String(), email: Type.String(), website: Type.String() }, "the shop's name and address, which head each page");
export type PrintShop = Static<typeof PRINT_SHOP>;

const count = (description: string) => Type.Integer({ minimum: 0, description });

/** How many orders and reservations wait for the shop, each as its list counts it with the same filters. */
export const OVERVIEW = answer({
  toAcknowledge: count('paid orders not taken on yet (pending, paid)'),
  toShip: count('orders taken on and not shipped yet (acknowledged, paid)'),
  unpaid: count('orders placed and not paid yet (pending, unpaid)'),
  newReservations: count('reservations nobody has handled yet'),
} satisfies Record<OverviewCount, TInteger>);
export type Overview = Static<typeof OVERVIEW>;

// The reservations.

/** A reservation as the console's inbox shows it: what the customer sent, and where the staff stand with it. */
export const INBOX_RESERVATION = answer({
  id,
  receivedAt: Type.String(),
  companyName: orNull(Type.String()),
  fullName: Type.String(),
  officeNumber: orNull(Type.String()),
  mobileNumber: Type.String(),
  email: Type.String(),
  orderItem: Type.String(),
  remark: orNull(Type.String()),
  deliveryOption: Type.String(),
  pickupDate: Type.String(),
  pickupTime: Type.String(),
  /** The pick-up date as YYYY-MM-DD. */
  pickupDay: Type.String(),
  status: oneOf(RESERVATION_STATUSES),
  note: Type.String(),
  /** The name (or else the e-mail address) of the staff member who handled it. */
  handledBy: orNull(Type.String()),
  handledAt: orNull(Type.String()),
  version: Type.Integer(),
});
export type InboxReservation = Static<typeof INBOX_RESERVATION>;

// The shipping.

export const SHIPPING_COUNTRY = answer({ id, country: Type.String(), taxLabel: Type.String(), taxRate: Type.String({ description: 'the tax rate in percent, a decimal text' }), version: Type.Integer() });
export type ShippingCountryRecord = Static<typeof SHIPPING_COUNTRY>;

/** A shipping method as the console shows and edits it; a null charges type hides the shipping lines of the cart. */
export const SHIPPING_METHOD = answer({
  id,
  country: Type.String(),
  label: Type.String(),
  chargesType: orNull(Type.String()),
  shippingCharge: Type.String({ description: 'a decimal amount; empty for none' }),
  handlingFee: Type.String({ description: 'a decimal amount; empty for none' }),
  version: Type.Integer(),
});
export type ShippingMethodRecord = Static<typeof SHIPPING_METHOD>;

export const SHIPPING_SETTINGS = answer(
  {
    countries: Type.Array(SHIPPING_COUNTRY),
    methods: Type.Array(SHIPPING_METHOD),
    /** A shipping country is one of these, so that the cart can match addresses to it. */
    addressCountries: Type.Array(Type.String()),
  },
  'the shipping countries with their tax, the methods, and the countries a delivery address may name',
);
export type ShippingSettings = Static<typeof SHIPPING_SETTINGS>;

/** The pages of the tables above. */
export const PRODUCT_PAGE = pageAnswer(CONSOLE_PRODUCT);
export const ANNOUNCEMENT_PAGE = pageAnswer(CONSOLE_ANNOUNCEMENT);
export const CUSTOMER_PAGE = pageAnswer(CONSOLE_CUSTOMER);
export const ORDER_PAGE = pageAnswer(ORDER_ROW);
/** The history's page, with the shop's time zone its times and days are read in. */
export const AUDIT_PAGE = pageAnswerWith(AUDIT_ENTRY, { timeZone: Type.String({ description: 'the shop\'s time zone (IANA), which the days of `from` and `to` are read in' }) });
export type AuditPage = Static<typeof AUDIT_PAGE>;
export const INBOX_PAGE = pageAnswer(INBOX_RESERVATION);
