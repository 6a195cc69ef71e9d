import fs from 'node:fs';
import type { ProductValues } from '../shared/catalogue';
import { ADDRESS_FIELDS, ADDRESS_PARTS, type AddressParts } from '../shared/address';
import { MAX_STOCK } from '../shared/catalogue';
import { fieldNamed, recordOf, type TextField } from '../shared/fields';
import { isAmountText } from '../shared/money';
import { SHIPMENT } from '../shared/order';
import { PICTURE_NAME } from './schemas/common';

/** The demo data a merchant can replace: one merchant with everything it sells and two or more customers. */
export interface SeedFile {
  merchant: SeedMerchant;
  stockSetting: { available: number; limited: number; quantity: number; notAvailable: number };
  highlights: string[];
  countries: string[];
  shippingCountries: { country: string; taxLabel: string; tax: string }[];
  shippingMethods: SeedShippingMethod[];
  branches: SeedBranch[];
  terms: { heading: string; text: string }[];
  categories: SeedCategory[];
  products: SeedProduct[];
  news: { title: string; description: string; images: string[]; publishedAt: string }[];
  promotions: SeedPromotion[];
  notices: { title: string; message: string; image: string; publishedAt: string }[];
  customers: SeedCustomer[];
}

export interface SeedMerchant {
  id: number;
  companyName: string;
  mobileNumber: string;
  companyEmail: string;
  website: string;
  facebook: string;
  address: string;
  latitude: number;
  longitude: number;
  businessHours: string[];
  logo: string;
}

export interface SeedBranch {
  name: string;
  officeNumber: string;
  email: string;
  website: string;
  facebook: string;
  address: string;
  latitude: number;
  longitude: number;
  businessHours: string[];
  image: string;
}

export interface SeedShippingMethod {
  key: string;
  country: string;
  label: string;
  chargesType: string | null;
  shippingCharge: string;
  handlingFee: string;
}

export interface SeedCategory {
  key: string;
  parent: string | null;
  name: string;
  image: string;
}

/** A product of the seed: the shared product's values, its category by key, and its pictures. */
export type SeedProduct = Omit<ProductValues, 'categoryId'> & {
  key: string;
  category: string;
  images: string[];
};

export interface SeedPromotion {
  title: string;
  description: string;
  images: string[];
  price: string;
  quantity: number;
  startsAt: string;
  endsAt: string;
  publishedAt: string;
}

export interface SeedAddress extends AddressParts {
  default: boolean;
}

export interface SeedOrder {
  shipmentStatus: number;
  paid: boolean;
  remark: string;
  placedAt: string;
  updatedAt: string;
  /** Index into the customer's addresses. */
  address: number;
  shippingMethod: string;
  lines: { product: string; quantity: number }[];
}

export interface SeedCustomer {
  email: string;
  name: string;
  mobileNumber: string;
  companyName: string;
  companyPhoneNo: string;
  addresses: SeedAddress[];
  orders: SeedOrder[];
}

/** Reads one member of a seed record; every failure names the member's full path. */
class Reader {
  constructor(
    private readonly value: Record<string, unknown>,
    readonly path: string,
  ) {}

  static of(value: unknown, path: string): Reader {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${path} must be an object`);
    return new Reader(value as Record<string, unknown>, path);
  }

  private at(key: string): string {
    return `${this.path}.${key}`;
  }

  text(key: string, options: { optional?: boolean; max?: number } = {}): string {
    const value = this.value[key];
    if (value === undefined && options.optional) return '';
    if (typeof value !== 'string') throw new Error(`${this.at(key)} must be a text`);
    if (value.length > (options.max ?? 2000)) throw new Error(`${this.at(key)} is longer than ${options.max ?? 2000} characters`);
    return value;
  }

  nonEmpty(key: string, max = 200): string {
    const value = this.text(key, { max });
    if (value.trim() === '') throw new Error(`${this.at(key)} must not be empty`);
    return value;
  }

  nullableText(key: string): string | null {
    return this.value[key] == null ? null : this.text(key);
  }

  nullableDecimal(key: string): string | null {
    return this.value[key] == null ? null : this.decimal(key);
  }

  decimal(key: string, options: { allowEmpty?: boolean } = {}): string {
    const value = this.text(key);
    if (!(isAmountText(value) || (options.allowEmpty && value === ''))) {
      throw new Error(`${this.at(key)} must be a decimal amount such as "12.50"`);
    }
    return value;
  }

  whole(key: string, min = 0, max = 1_000_000_000): number {
    const value = this.value[key];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw new Error(`${this.at(key)} must be a whole number from ${min} to ${max}`);
    }
    return value;
  }

  coordinate(key: string, limit: number): number {
    const value = this.value[key];
    if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
      throw new Error(`${this.at(key)} must be a number from -${limit} to ${limit}`);
    }
    return value;
  }

  flag(key: string, fallback: boolean): boolean {
    const value = this.value[key];
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') throw new Error(`${this.at(key)} must be true or false`);
    return value;
  }

  time(key: string): string {
    const value = this.text(key);
    if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(value) || Number.isNaN(Date.parse(value))) {
      throw new Error(`${this.at(key)} must be an ISO 8601 time with its zone, such as "2026-03-05T15:07:00Z"`);
    }
    return new Date(value).toISOString();
  }

  list<T>(key: string, item: (value: unknown, path: string) => T, options: { optional?: boolean } = {}): T[] {
    const value = this.value[key];
    if (value === undefined && options.optional) return [];
    if (!Array.isArray(value)) throw new Error(`${this.at(key)} must be a list`);
    return value.map((entry, index) => item(entry, `${this.at(key)}[${index}]`));
  }

  record<T>(key: string, read: (reader: Reader) => T): T {
    return read(Reader.of(this.value[key], this.at(key)));
  }

  /** Picture file names as the file endpoint serves them. */
  pictures(key: string): string[] {
    return this.list(key, (value, path) => pictureName(value, path), { optional: true });
  }

  picture(key: string): string {
    const value = this.value[key];
    return value == null || value === '' ? '' : pictureName(value, this.at(key));
  }

  days(key: string): string[] {
    const days = this.list(key, (value, path) => {
      if (typeof value !== 'string' || value.includes(';')) throw new Error(`${path} must be a text without ";"`);
      return value;
    });
    if (days.length !== 7) throw new Error(`${this.at(key)} must list seven days, Monday first`);
    return days;
  }
}

function pictureName(value: unknown, path: string): string {
  if (typeof value !== 'string' || !PICTURE_NAME.test(value)) {
    throw new Error(`${path} must be a picture file name such as "cake-1.jpg"`);
  }
  return value;
}

const texts = (value: unknown, path: string) => {
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`${path} must be a non-empty text`);
  return value;
};

function unique(values: string[], what: string): void {
  const seen = new Set<string>();
  for (const value of values) {
    if (seen.has(value)) throw new Error(`${what} "${value}" appears twice`);
    seen.add(value);
  }
}

export function readSeed(value: unknown): SeedFile {
  const root = Reader.of(value, 'seed');
  const seed: SeedFile = {
    merchant: root.record('merchant', (m) => ({
      id: m.whole('id', 1),
      companyName: m.nonEmpty('companyName'),
      mobileNumber: m.text('mobileNumber', { optional: true }),
      companyEmail: m.text('companyEmail', { optional: true }),
      website: m.text('website', { optional: true }),
      facebook: m.text('facebook', { optional: true }),
      address: m.text('address', { optional: true }),
      latitude: m.coordinate('latitude', 90),
      longitude: m.coordinate('longitude', 180),
      businessHours: m.days('businessHours'),
      logo: m.picture('logo'),
    })),
    stockSetting: root.record('stockSetting', (s) => ({
      available: s.whole('available', 0, MAX_STOCK),
      limited: s.whole('limited', 0, MAX_STOCK),
      quantity: s.whole('quantity', 0, MAX_STOCK),
      notAvailable: s.whole('notAvailable', 0, MAX_STOCK),
    })),
    highlights: root.pictures('highlights'),
    countries: root.list('countries', texts),
    shippingCountries: root.list('shippingCountries', (entry, path) => {
      const c = Reader.of(entry, path);
      return { country: c.nonEmpty('country'), taxLabel: c.text('taxLabel', { optional: true }), tax: c.decimal('tax') };
    }),
    shippingMethods: root.list('shippingMethods', (entry, path) => {
      const m = Reader.of(entry, path);
      return {
        key: m.nonEmpty('key'),
        country: m.nonEmpty('country'),
        label: m.nonEmpty('label'),
        chargesType: m.nullableText('chargesType'),
        shippingCharge: m.decimal('shippingCharge', { allowEmpty: true }),
        handlingFee: m.decimal('handlingFee', { allowEmpty: true }),
      };
    }),
    branches: root.list('branches', (entry, path) => {
      const b = Reader.of(entry, path);
      return {
        name: b.nonEmpty('name'),
        officeNumber: b.text('officeNumber', { optional: true }),
        email: b.text('email', { optional: true }),
        website: b.text('website', { optional: true }),
        facebook: b.text('facebook', { optional: true }),
        address: b.text('address', { optional: true }),
        latitude: b.coordinate('latitude', 90),
        longitude: b.coordinate('longitude', 180),
        businessHours: b.days('businessHours'),
        image: b.picture('image'),
      };
    }),
    terms: root.list('terms', (entry, path) => {
      const t = Reader.of(entry, path);
      return { heading: t.nonEmpty('heading'), text: t.nonEmpty('text', 5000) };
    }),
    categories: root.list('categories', (entry, path) => {
      const c = Reader.of(entry, path);
      return { key: c.nonEmpty('key'), parent: c.nullableText('parent'), name: c.nonEmpty('name'), image: c.picture('image') };
    }),
    products: root.list('products', (entry, path) => {
      const p = Reader.of(entry, path);
      return {
        key: p.nonEmpty('key'),
        category: p.nonEmpty('category'),
        name: p.nonEmpty('name'),
        description: p.text('description', { optional: true }),
        alternativeDescription: p.nullableText('alternativeDescription'),
        weight: p.nullableDecimal('weight'),
        size: p.nullableText('size'),
        color: p.nullableText('color'),
        price: p.decimal('price'),
        stock: p.whole('stock', 0, MAX_STOCK),
        images: p.pictures('images'),
        active: p.flag('active', true),
      };
    }),
    news: root.list('news', (entry, path) => {
      const n = Reader.of(entry, path);
      return { title: n.nonEmpty('title'), description: n.text('description', { optional: true }), images: n.pictures('images'), publishedAt: n.time('publishedAt') };
    }),
    promotions: root.list('promotions', (entry, path) => {
      const p = Reader.of(entry, path);
      return {
        title: p.nonEmpty('title'),
        description: p.text('description', { optional: true }),
        images: p.pictures('images'),
        price: p.decimal('price', { allowEmpty: true }),
        quantity: p.whole('quantity'),
        startsAt: p.time('startsAt'),
        endsAt: p.time('endsAt'),
        publishedAt: p.time('publishedAt'),
      };
    }),
    notices: root.list('notices', (entry, path) => {
      const n = Reader.of(entry, path);
      return { title: n.nonEmpty('title'), message: n.text('message', { optional: true }), image: n.picture('image'), publishedAt: n.time('publishedAt') };
    }),
    customers: root.list('customers', (entry, path) => {
      const c = Reader.of(entry, path);
      return {
        email: c.nonEmpty('email', 254).toLowerCase(),
        name: c.nonEmpty('name'),
        mobileNumber: c.text('mobileNumber', { optional: true }),
        companyName: c.text('companyName', { optional: true }),
        companyPhoneNo: c.text('companyPhoneNo', { optional: true }),
        addresses: c.list('addresses', (item, itemPath) => {
          const a = Reader.of(item, itemPath);
          // Each part as the address book takes it: a required one filled in, none longer than the server keeps.
          const part = ({ name, required, max }: TextField) => (required ? a.nonEmpty(name, max) : a.text(name, { optional: true, max }));
          return { ...recordOf(ADDRESS_PARTS, (name) => part(fieldNamed(ADDRESS_FIELDS, name))), default: a.flag('default', false) };
        }, { optional: true }),
        orders: c.list('orders', (item, itemPath) => {
          const o = Reader.of(item, itemPath);
          return {
            shipmentStatus: o.whole('shipmentStatus', SHIPMENT.pending, SHIPMENT.outOfStock),
            paid: o.flag('paid', true),
            remark: o.text('remark', { optional: true }),
            placedAt: o.time('placedAt'),
            updatedAt: o.time('updatedAt'),
            address: o.whole('address'),
            shippingMethod: o.nonEmpty('shippingMethod'),
            lines: o.list('lines', (line, linePath) => {
              const l = Reader.of(line, linePath);
              return { product: l.nonEmpty('product'), quantity: l.whole('quantity', 1, 10_000) };
            }),
          };
        }, { optional: true }),
      };
    }),
  };
  checkReferences(seed);
  return seed;
}

/** Keys must point at records that exist, so that loading never half-fails. */
function checkReferences(seed: SeedFile): void {
  unique(seed.categories.map((c) => c.key), 'category key');
  unique(seed.products.map((p) => p.key), 'product key');
  unique(seed.shippingMethods.map((m) => m.key), 'shipping method key');
  unique(seed.shippingCountries.map((c) => c.country), 'shipping country');
  unique(seed.countries, 'country');
  unique(seed.customers.map((c) => c.email), 'customer e-mail address');
  const categoryIndex = new Map(seed.categories.map((c, index) => [c.key, index]));
  seed.categories.forEach((category, index) => {
    if (category.parent === null) return;
    const parent = categoryIndex.get(category.parent);
    if (parent === undefined || parent >= index) {
      throw new Error(`category "${category.key}": its parent "${category.parent}" must be listed before it`);
    }
  });
  const products = new Set(seed.products.map((p) => p.key));
  for (const product of seed.products) {
    if (!categoryIndex.has(product.category)) throw new Error(`product "${product.key}": no category "${product.category}"`);
  }
  const shippingCountries = new Set(seed.shippingCountries.map((c) => c.country));
  const methods = new Map(seed.shippingMethods.map((m) => [m.key, m]));
  for (const method of seed.shippingMethods) {
    if (!shippingCountries.has(method.country)) throw new Error(`shipping method "${method.key}": no shipping country "${method.country}"`);
  }
  const countries = new Set(seed.countries);
  for (const customer of seed.customers) {
    if (customer.addresses.filter((a) => a.default).length > 1) throw new Error(`customer ${customer.email}: more than one default address`);
    for (const address of customer.addresses) {
      if (!countries.has(address.deliveryAddressCountry)) {
        throw new Error(`customer ${customer.email}: address country "${address.deliveryAddressCountry}" is not in countries`);
      }
    }
    customer.orders.forEach((order, index) => {
      const where = `customer ${customer.email}, order ${index}`;
      const address = customer.addresses[order.address];
      if (address === undefined) throw new Error(`${where}: no address ${order.address}`);
      const method = methods.get(order.shippingMethod);
      if (method === undefined) throw new Error(`${where}: no shipping method "${order.shippingMethod}"`);
      if (method.country !== address.deliveryAddressCountry) throw new Error(`${where}: the shipping method does not serve the address's country`);
      if (order.lines.length === 0) throw new Error(`${where}: an order needs at least one line`);
      for (const line of order.lines) {
        if (!products.has(line.product)) throw new Error(`${where}: no product "${line.product}"`);
      }
    });
  }
}

export function readSeedFile(file: string): SeedFile {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`cannot read the seed file ${file}: ${(error as Error).message}`, { cause: error });
  }
  return readSeed(parsed);
}
