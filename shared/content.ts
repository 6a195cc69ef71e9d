import { MAX_STOCK, priceText, type Checked, type FieldErrors } from './catalogue';

/*
 * What an announcement, the headquarters and a branch may hold: the one rule
 * the console's forms and the server's console routes check against, each
 * failure named by its field.
 */

/** The three kinds of announcement: news, promotions and events, notices. */
export const ANNOUNCEMENT_KINDS = ['news', 'event', 'notice'] as const;
export type AnnouncementKind = (typeof ANNOUNCEMENT_KINDS)[number];

export const ANNOUNCEMENT_LIMITS = { title: 200, body: 4000 } as const;
/** Pictures an announcement may carry: a notice has one at most. */
export const MAX_PICTURES: Record<AnnouncementKind, number> = { news: 10, event: 10, notice: 1 };

/** An announcement as the console sends it: every value a text as typed, times as ISO 8601 texts, `publishAt` empty for "at once". */
export interface AnnouncementInput {
  title: string;
  body: string;
  images: string[];
  price: string;
  quantity: string;
  startsAt: string;
  endsAt: string;
  publishAt: string;
}

export type { ConsoleAnnouncement } from './consoleRecords';

/** The checked announcement: the promotion's members null for the other kinds, times in UTC. */
export interface AnnouncementValues {
  title: string;
  body: string;
  images: string[];
  price: string | null;
  quantity: number | null;
  startsAt: string | null;
  endsAt: string | null;
  /** Null: at once. */
  publishAt: string | null;
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** An ISO 8601 time with its zone, as UTC with milliseconds (the form every stored time has), or null. */
export function utcTime(text: string): string | null {
  const trimmed = text.trim();
  if (!ISO_TIME.test(trimmed)) return null;
  // Date reads 30 February as 2 March: the day and the clock must be the ones written.
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0] = trimmed.slice(0, 16).split(/[-T:]/).map(Number);
  const written = new Date(Date.UTC(year, month - 1, day, hour, minute));
  if (written.getUTCMonth() !== month - 1 || written.getUTCDate() !== day || written.getUTCHours() !== hour || written.getUTCMinutes() !== minute) return null;
  const time = new Date(trimmed);
  return Number.isNaN(time.getTime()) ? null : time.toISOString();
}

export function checkAnnouncement(kind: AnnouncementKind, input: AnnouncementInput, now: Date): Checked<AnnouncementValues, keyof AnnouncementInput> {
  const errors: FieldErrors<keyof AnnouncementInput> = [];
  const title = input.title.trim();
  const body = input.body.trim();
  if (title === '') errors.push({ field: 'title', why: 'is required' });
  else if (title.length > ANNOUNCEMENT_LIMITS.title) errors.push({ field: 'title', why: `must be at most ${ANNOUNCEMENT_LIMITS.title} characters` });
  if (body.length > ANNOUNCEMENT_LIMITS.body) errors.push({ field: 'body', why: `must be at most ${ANNOUNCEMENT_LIMITS.body} characters` });
  const images = input.images.map((name) => name.trim()).filter((name) => name !== '');
  if (images.length > MAX_PICTURES[kind]) errors.push({ field: 'images', why: MAX_PICTURES[kind] === 1 ? 'may hold one picture only' : `may hold at most ${MAX_PICTURES[kind]} pictures` });
  if (images.some((name) => name.includes(',')) || new Set(images).size < images.length) errors.push({ field: 'images', why: 'must name each picture once' });

  let price: string | null = null;
  let quantity: number | null = null;
  let startsAt: string | null = null;
  let endsAt: string | null = null;
  if (kind === 'event') {
    if (input.price.trim() !== '') {
      price = priceText(input.price);
      if (price === null) errors.push({ field: 'price', why: 'must be an amount such as 12.50' });
    }
    const stock = input.quantity.trim();
    if (stock !== '') {
      quantity = /^[0-9]{1,9}$/.test(stock) && Number(stock) <= MAX_STOCK ? Number(stock) : null;
      if (quantity === null) errors.push({ field: 'quantity', why: `must be a whole number from 0 to ${MAX_STOCK}` });
    }
    startsAt = utcTime(input.startsAt);
    endsAt = utcTime(input.endsAt);
    if (startsAt === null) errors.push({ field: 'startsAt', why: 'must be a date and time' });
    if (endsAt === null) errors.push({ field: 'endsAt', why: 'must be a date and time' });
    else if (startsAt !== null && endsAt <= startsAt) errors.push({ field: 'endsAt', why: 'must come after the start' });
  }

  let publishAt: string | null = null;
  if (input.publishAt.trim() !== '') {
    publishAt = utcTime(input.publishAt);
    if (publishAt === null) errors.push({ field: 'publishAt', why: 'must be a date and time' });
    else if (publishAt <= now.toISOString()) errors.push({ field: 'publishAt', why: 'must be later than now (or publish at once)' });
  }
  if (errors.length > 0) return { ok: false, errors };
  return { ok: true, value: { title, body, images, price, quantity, startsAt, endsAt, publishAt } };
}

/** The seven day lines of opening hours, Monday first. */
export const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;
export const DAY_LINE_MAX = 100;

/** A map position as typed: both decimal texts, or both empty for none. */
export interface PlaceInput {
  latitude: string;
  longitude: string;
}

const DEGREES = /^-?[0-9]{1,3}(\.[0-9]{1,10})?$/;
const RANGE = { latitude: 90, longitude: 180 } as const;

/** A latitude (−90 to 90) or longitude (−180 to 180) as typed, or null when it is not one. */
export function degrees(text: string, axis: keyof typeof RANGE): number | null {
  const trimmed = text.trim();
  if (!DEGREES.test(trimmed)) return null;
  const value = Number(trimmed);
  return Math.abs(value) <= RANGE[axis] ? value : null;
}

export function checkPlace(input: PlaceInput): Checked<{ latitude: number | null; longitude: number | null }, keyof PlaceInput> {
  const latitude = input.latitude.trim();
  const longitude = input.longitude.trim();
  if (latitude === '' && longitude === '') return { ok: true, value: { latitude: null, longitude: null } };
  const errors: FieldErrors<keyof PlaceInput> = [];
  const lat = degrees(latitude, 'latitude');
  const long = degrees(longitude, 'longitude');
  if (lat === null) errors.push({ field: 'latitude', why: 'must be a number from -90 to 90' });
  if (long === null) errors.push({ field: 'longitude', why: 'must be a number from -180 to 180' });
  if (lat === null || long === null) return { ok: false, errors };
  return { ok: true, value: { latitude: lat, longitude: long } };
}

/** The headquarters as the console sends it. */
export interface HeadquartersInput extends PlaceInput {
  companyName: string;
  mobileNumber: string;
  businessHours: string[];
  companyEmail: string;
  website: string;
  facebook: string;
  address: string;
}

/** A branch as the console sends it; `id` null for a new one. */
export interface BranchInput extends PlaceInput {
  id: number | null;
  name: string;
  officeNumber: string;
  businessHours: string[];
  email: string;
  address: string;
}

export type HeadquartersValues = Omit<HeadquartersInput, 'latitude' | 'longitude'> & { latitude: number | null; longitude: number | null };
export type BranchValues = Omit<BranchInput, 'latitude' | 'longitude'> & { latitude: number | null; longitude: number | null };

export const PLACE_TEXT_MAX = { name: 200, telephone: 40, email: 254, link: 500, address: 500 } as const;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A web link the app may open: http or https, with a host. */
export function isWebLink(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

type Collect<Field extends string> = (field: Field, why: string) => void;

function textOf<Field extends string>(value: string, field: Field, max: number, push: Collect<Field>, required = false): string {
  const trimmed = value.trim();
  if (required && trimmed === '') push(field, 'is required');
  else if (trimmed.length > max) push(field, `must be at most ${max} characters`);
  return trimmed;
}

function hoursOf<Field extends string>(days: string[], field: Field, push: Collect<Field>): string[] {
  if (days.length !== WEEKDAYS.length) push(field, `must hold ${WEEKDAYS.length} day lines, Monday first`);
  const lines = WEEKDAYS.map((_, index) => (days[index] ?? '').trim());
  // The headquarters' days travel joined by ";".
  if (lines.some((line) => line.includes(';'))) push(field, 'may not hold ";"');
  if (lines.some((line) => line.length > DAY_LINE_MAX)) push(field, `must be at most ${DAY_LINE_MAX} characters a day`);
  return lines;
}

function emailOf<Field extends string>(value: string, field: Field, push: Collect<Field>): string {
  const email = textOf(value, field, PLACE_TEXT_MAX.email, push);
  if (email !== '' && !EMAIL.test(email)) push(field, 'must be an e-mail address');
  return email;
}

function linkOf<Field extends string>(value: string, field: Field, push: Collect<Field>): string {
  const link = textOf(value, field, PLACE_TEXT_MAX.link, push);
  if (link !== '' && !isWebLink(link)) push(field, 'must be a web address starting with https:// or http://');
  return link;
}

export function checkHeadquarters(input: HeadquartersInput): Checked<HeadquartersValues, keyof HeadquartersInput> {
  const errors: FieldErrors<keyof HeadquartersInput> = [];
  const push: Collect<keyof HeadquartersInput> = (field, why) => errors.push({ field, why });
  const values = {
    companyName: textOf(input.companyName, 'companyName', PLACE_TEXT_MAX.name, push, true),
    mobileNumber: textOf(input.mobileNumber, 'mobileNumber', PLACE_TEXT_MAX.telephone, push),
    businessHours: hoursOf(input.businessHours, 'businessHours', push),
    companyEmail: emailOf(input.companyEmail, 'companyEmail', push),
    website: linkOf(input.website, 'website', push),
    facebook: linkOf(input.facebook, 'facebook', push),
    address: textOf(input.address, 'address', PLACE_TEXT_MAX.address, push),
  };
  const place = checkPlace(input);
  if (!place.ok) errors.push(...place.errors);
  if (!place.ok || errors.length > 0) return { ok: false, errors };
  return { ok: true, value: { ...values, ...place.value } };
}

export function checkBranch(input: BranchInput): Checked<BranchValues, keyof BranchInput> {
  const errors: FieldErrors<keyof BranchInput> = [];
  const push: Collect<keyof BranchInput> = (field, why) => errors.push({ field, why });
  const values = {
    id: input.id,
    name: textOf(input.name, 'name', PLACE_TEXT_MAX.name, push, true),
    officeNumber: textOf(input.officeNumber, 'officeNumber', PLACE_TEXT_MAX.telephone, push),
    businessHours: hoursOf(input.businessHours, 'businessHours', push),
    email: emailOf(input.email, 'email', push),
    address: textOf(input.address, 'address', PLACE_TEXT_MAX.address, push),
  };
  const place = checkPlace(input);
  if (!place.ok) errors.push(...place.errors);
  if (!place.ok || errors.length > 0) return { ok: false, errors };
  return { ok: true, value: { ...values, ...place.value } };
}

/** The sentence of a refusal: each field with what it must be. */
export const problemsText = (errors: FieldErrors<string>) => errors.map(({ field, why }) => `${field} ${why}`).join('; ');
