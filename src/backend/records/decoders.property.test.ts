import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { recordOf } from '../../../shared/fields';
import { isDecimalText } from '../../../shared/money';
import { PROFILE_PARTS } from '../../../shared/profile';
import { decodeAddressList, decodeLoginTokens, decodeProfileAnswer, decodeStoredOrderContact, decodeStoredProfileName } from './account';
import { decodeAnnouncementPage, decodeHighlightImage, decodeUnreadCount } from './announcements';
import { decodeCartLines, decodeOrderId, decodeShippingCountries, decodeShippingMethods } from './cart';
import { decodeCategoryListing, decodeCategoryRows, decodeProductAnswer } from './catalogue';
import { decodeMerchantInfo } from './merchant';
import { decodeOrderPage } from './orders';

/**
 * What a decoded value must look like, member by member: a small language of
 * shapes, so that each decoder's record type is written once below and every
 * member's type is checked, not only that nothing throws.
 */
type Shape =
  | 'text'
  | 'money'
  | 'whole'
  | 'count'
  | 'boolean'
  | 'key'
  | { is: string }
  | { nullable: Shape }
  | { oneOf: Shape[] }
  | { list: Shape }
  | { record: Readonly<Record<string, Shape>> };

const nullable = (shape: Shape): Shape => ({ nullable: shape });
const list = (shape: Shape): Shape => ({ list: shape });
const record = (members: Readonly<Record<string, Shape>>): Shape => ({ record: members });

/** The problems of a value against a shape, each with its path; empty when it fits. */
function misfits(value: unknown, shape: Shape, path = '$'): string[] {
  const wrong = [`${path}: ${JSON.stringify(value)} is not ${JSON.stringify(shape)}`];
  if (shape === 'text') return typeof value === 'string' ? [] : wrong;
  if (shape === 'money') return typeof value === 'string' && (value === '' || isDecimalText(value)) ? [] : wrong;
  if (shape === 'whole') return Number.isInteger(value) ? [] : wrong;
  if (shape === 'count') return Number.isInteger(value) && (value as number) >= 0 ? [] : wrong;
  if (shape === 'boolean') return typeof value === 'boolean' ? [] : wrong;
  if (shape === 'key') return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? [] : wrong;
  if ('is' in shape) return value === shape.is ? [] : wrong;
  if ('nullable' in shape) return value === null ? [] : misfits(value, shape.nullable, path);
  if ('oneOf' in shape) return shape.oneOf.some((option) => misfits(value, option, path).length === 0) ? [] : wrong;
  if ('list' in shape) return Array.isArray(value) ? value.flatMap((item, index) => misfits(item, shape.list, `${path}[${index}]`)) : wrong;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return wrong;
  const members = value as Record<string, unknown>;
  const extra = Object.keys(members).filter((name) => !(name in shape.record));
  return [
    ...extra.map((name) => `${path}.${name}: not a member of the record`),
    ...Object.entries(shape.record).flatMap(([name, member]) => misfits(members[name], member, `${path}.${name}`)),
  ];
}

const imageList = list('text');

const CATEGORY_NODE = record({ id: 'key', name: 'text', image: 'text' });
const ANNOUNCEMENT = record({
  title: 'text',
  description: 'text',
  message: 'text',
  images: 'text',
  imageArray: imageList,
  image: 'text',
  price: 'money',
  // A number or a text, as sent.
  quantity: 'key',
  startsAt: 'text',
  endsAt: 'text',
  updatedAt: 'text',
});
const ADDRESS = record({
  id: 'key',
  deliveryAddress1: 'text',
  deliveryAddress2: 'text',
  deliveryAddressPostcode: 'text',
  deliveryAddressCity: 'text',
  deliveryAddressState: 'text',
  deliveryAddressCountry: 'text',
  defaultChoice: 'whole',
});
const PRODUCT_DETAIL = record({
  imageArray: imageList,
  quantity: nullable('whole'),
  quantityText: 'text',
  name: 'text',
  description: 'text',
  alternativeDescription: nullable('text'),
  weight: nullable('text'),
  size: nullable('text'),
  color: nullable('text'),
  price: 'money',
});
const STOCK_SETTING = record({ available: nullable('whole'), limited: nullable('whole'), quantity: nullable('whole'), notAvailable: nullable('whole') });

/** Every decoder of a server answer (or of the stored profile), with the shape of what it yields. */
const DECODERS: ReadonlyArray<{ name: string; decode: (answer: unknown) => unknown; shape: Shape }> = [
  { name: 'decodeLoginTokens', decode: decodeLoginTokens, shape: nullable(record({ accessToken: 'text', refreshToken: 'text' })) },
  {
    name: 'decodeProfileAnswer',
    decode: decodeProfileAnswer,
    shape: record({
      result: record({ ...recordOf(PROFILE_PARTS, (): Shape => 'text'), email: 'text', companyName: 'text', companyPhoneNo: 'text' }),
      countries: list('text'),
    }),
  },
  { name: 'decodeAddressList', decode: decodeAddressList, shape: list(ADDRESS) },
  { name: 'decodeAnnouncementPage', decode: decodeAnnouncementPage, shape: record({ rows: list(ANNOUNCEMENT), count: nullable('count') }) },
  { name: 'decodeHighlightImage', decode: decodeHighlightImage, shape: 'text' },
  { name: 'decodeUnreadCount', decode: decodeUnreadCount, shape: 'count' },
  {
    name: 'decodeCartLines',
    decode: decodeCartLines,
    shape: list(
      record({
        productId: 'key',
        name: 'text',
        description: 'text',
        price: 'money',
        quantity: 'whole',
        availableStock: 'whole',
        active: 'whole',
        deleted: 'whole',
        imageArray: imageList,
      }),
    ),
  },
  {
    name: 'decodeShippingCountries',
    decode: decodeShippingCountries,
    shape: list(record({ country: 'text', taxLabel: 'text', taxText: 'text', tax: 'money', taxGiven: 'boolean' })),
  },
  {
    name: 'decodeShippingMethods',
    decode: decodeShippingMethods,
    shape: list(record({ id: 'key', country: 'text', shippingLabel: 'text', option: 'text', shippingCharge: 'money', handlingFee: 'money' })),
  },
  { name: 'decodeOrderId', decode: decodeOrderId, shape: 'text' },
  { name: 'decodeCategoryRows', decode: decodeCategoryRows, shape: list(CATEGORY_NODE) },
  {
    name: 'decodeCategoryListing',
    decode: decodeCategoryListing,
    shape: {
      oneOf: [
        record({ kind: { is: 'categories' }, rows: list(CATEGORY_NODE) }),
        record({ kind: { is: 'products' }, rows: list(record({ id: 'key', name: 'text', images: 'text', imageArray: imageList })) }),
        record({ kind: { is: 'neither' } }),
      ],
    },
  },
  { name: 'decodeProductAnswer', decode: decodeProductAnswer, shape: record({ product: nullable(PRODUCT_DETAIL), setting: STOCK_SETTING }) },
  {
    name: 'decodeMerchantInfo',
    decode: decodeMerchantInfo,
    shape: record({
      merchant: record({
        companyName: 'text',
        mobileNumber: 'text',
        businessHour: 'text',
        companyEmail: 'text',
        website: 'text',
        facebook: 'text',
        latitude: 'text',
        longitude: 'text',
        address: 'text',
      }),
      branch: list(
        record({ name: 'text', officeNumber: 'text', businessHour: list('text'), email: 'text', latitude: 'text', longitude: 'text', address: 'text' }),
      ),
    }),
  },
  {
    name: 'decodeOrderPage',
    decode: decodeOrderPage,
    shape: record({
      rows: list(
        record({
          id: nullable('key'),
          number: 'text',
          shipmentStatus: 'text',
          remark: 'text',
          lines: list(record({ quantity: 'whole', unitPrice: 'text', name: 'text', description: 'text' })),
          createdAt: 'text',
          updatedAt: 'text',
        }),
      ),
      count: nullable('count'),
    }),
  },
];

// The member names the decoders read, so that generated answers often look like real ones gone wrong.
const MEMBER_NAMES = [
  'accessToken', 'refreshToken', 'result', 'countries', 'name', 'email', 'mobileNumber', 'companyName', 'companyPhoneNo',
  'id', 'deliveryAddress1', 'deliveryAddressCountry', 'defaultChoice', 'rows', 'count', 'title', 'description', 'message',
  'images', 'image', 'price', 'quantity', 'startsAt', 'productId', 'availableStock', 'active', 'deleted', 'country', 'tax',
  'taxLabel', 'shippingLabel', 'ShippingOption', 'option', 'shippingCharge', 'handlingFee', 'orderId', 'isCategory',
  'product', 'setting', 'available', 'limited', 'notAvailable', 'weight', 'merchant', 'branch', 'businessHour', 'latitude',
  'OrderProducts', 'Product', 'unitPrice', 'shipmentStatus', 'number', '__proto__', 'constructor',
];

const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, 1, -1, 1e21, Number.MAX_SAFE_INTEGER + 2, '0', '1', '12.30', '-1', '1.9', ' 7 ', '1e3', 'NaN', ''),
  fc.string(),
);

/** Answers shaped like the server's (known member names, lists of records) but with any values inside. */
const answerLike = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...MEMBER_NAMES), tie('value'), { maxKeys: 8 }),
  ),
})).value;

const anyAnswer = fc.oneof(fc.jsonValue(), answerLike);

describe.each(DECODERS)('$name', ({ decode, shape }) => {
  it('turns any JSON into a record of the right types, without throwing', () => {
    fc.assert(
      fc.property(anyAnswer, (answer) => {
        expect(misfits(decode(answer), shape)).toEqual([]);
      }),
      { numRuns: 500 },
    );
  });
});

describe.each([
  ['decodeStoredProfileName', decodeStoredProfileName, nullable('text')],
  ['decodeStoredOrderContact', decodeStoredOrderContact, nullable(record({ name: 'text', email: 'text', mobileNumber: 'text' }))],
] as const)('%s', (_name, decode, shape) => {
  it('reads any stored text, JSON or not, without throwing', () => {
    const stored = fc.oneof(fc.constant(null), fc.string(), anyAnswer.map((value) => JSON.stringify(value) ?? 'undefined'));
    fc.assert(
      fc.property(stored, (text) => {
        expect(misfits(decode(text), shape)).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });
});
