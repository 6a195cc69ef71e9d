import { answerDecoder } from '../../../../shared/answerDecoders';
import { CONSOLE_API } from '../../../../shared/console';
import { ANNOUNCEMENT_KINDS, WEEKDAYS, type AnnouncementKind, type ConsoleAnnouncement as Announcement, type BranchInput, type HeadquartersInput } from '../../../../shared/content';
import { PUSH_TEXT_MAX_LENGTH, PUSH_TITLE_MAX_LENGTH } from '../../../../shared/push';
import { flag, isRecord, listOf, member, nullableText, text, whole } from '../../decode';
import { texts } from '../../texts';

/*
 * What the announcement and company pages read from the server and send back:
 * decoders that turn any answer into these records (a member missing or of
 * another type becomes empty), and the conversions of the forms' values.
 */

export const KIND_NAMES: Record<AnnouncementKind, { plural: string; one: string; body: string }> = texts.announcements.kinds;

export const kindOf = (value: unknown): AnnouncementKind | null => ANNOUNCEMENT_KINDS.find((kind) => kind === value) ?? null;

export type { ConsoleAnnouncement as Announcement } from '../../../../shared/content';

const textList = (value: unknown) => listOf(value, (item) => (typeof item === 'string' ? item : null));

export function announcementOf(value: unknown): Announcement | null {
  const id = whole(member(value, 'id'));
  const kind = kindOf(member(value, 'kind'));
  if (!isRecord(value) || id < 1 || kind === null) return null;
  return {
    id,
    kind,
    title: text(value.title),
    body: text(value.body),
    images: textList(value.images),
    price: text(value.price),
    quantity: text(value.quantity),
    startsAt: text(value.startsAt),
    endsAt: text(value.endsAt),
    publishedAt: text(value.publishedAt),
    scheduled: flag(value.scheduled),
    updatedAt: text(value.updatedAt),
  };
}

/** A position as a field shows it: six decimals (about a tenth of a metre), no trailing zeros. */
export function degreesText(value: number | null): string {
  return value === null || !Number.isFinite(value) ? '' : String(Number(value.toFixed(6)));
}

export type HeadquartersForm = HeadquartersInput;
/** A branch of the form; `key` tells rows apart before a new one has an id. */
export type BranchForm = BranchInput & { key: string };

export interface CompanyForm {
  headquarters: HeadquartersForm;
  branches: BranchForm[];
  version: string;
}

const position = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? degreesText(value) : '');
const week = (value: unknown) => WEEKDAYS.map((_, index) => textList(value)[index] ?? '');

export function companyOf(value: unknown): CompanyForm | null {
  const hq = member(value, 'headquarters');
  const version = text(member(value, 'version'));
  if (!isRecord(hq) || version === '') return null;
  const branches = listOf(member(value, 'branches'), (item): BranchForm | null => {
    const id = whole(member(item, 'id'));
    if (!isRecord(item) || id < 1) return null;
    return {
      key: `branch-${id}`,
      id,
      name: text(item.name),
      officeNumber: text(item.officeNumber),
      businessHours: week(item.businessHours),
      email: text(item.email),
      address: text(item.address),
      latitude: position(item.latitude),
      longitude: position(item.longitude),
    };
  });
  return {
    headquarters: {
      companyName: text(hq.companyName),
      mobileNumber: text(hq.mobileNumber),
      businessHours: week(hq.businessHours),
      companyEmail: text(hq.companyEmail),
      website: text(hq.website),
      facebook: text(hq.facebook),
      address: text(hq.address),
      latitude: position(hq.latitude),
      longitude: position(hq.longitude),
    },
    branches,
    version,
  };
}

let added = 0;
export function newBranch(): BranchForm {
  added += 1;
  return { key: `new-${added}`, id: null, name: '', officeNumber: '', businessHours: WEEKDAYS.map(() => ''), email: '', address: '', latitude: '', longitude: '' };
}

/** The list with the element at `from` moved to `to` (kept within the list). */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  if (from < 0 || from >= list.length || to < 0 || to >= list.length) return [...list];
  const next = [...list];
  const [item] = next.splice(from, 1);
  if (item !== undefined) next.splice(to, 0, item);
  return next;
}

/** The company as the save sends it: the branches without their row keys. */
export const companyBody = (form: CompanyForm) => ({
  headquarters: form.headquarters,
  branches: form.branches.map(({ key: _key, ...branch }) => branch),
  version: form.version,
});

const clipped = (text: string, max: number) => (text.length <= max ? text : `${text.slice(0, max - 1)}…`);

/** The push notification that sends a new notice at once: to every customer, opening the notice, its texts cut to what a notification holds. */
export function noticePush(notice: Pick<Announcement, 'id' | 'title' | 'body'>) {
  return { title: clipped(notice.title.trim(), PUSH_TITLE_MAX_LENGTH), text: clipped(notice.body.trim(), PUSH_TEXT_MAX_LENGTH), announcementId: notice.id, to: 'all' as const };
}

/** What a push send did, in a sentence for the staff. */
export const pushReportText = (report: unknown) =>
  texts.announcements.pushReport(whole(member(report, 'sent')), whole(member(report, 'failed')), whole(member(report, 'dropped')));

let flash: string | null = null;

/** A sentence for the next page shown (the list, after a new announcement). */
export function keepFlash(text: string): void {
  flash = text;
}

export function takeFlash(): string | null {
  const text = flash;
  flash = null;
  return text;
}

/** The highlight as the server has it: its picture's name, or null for none. */
export interface Highlight {
  image: string | null;
}

export const highlightOf = (value: unknown): Highlight => ({ image: nullableText(member(value, 'image')) });

/** The names of the pictures the server holds. */
export const pictureNamesOf = (value: unknown): string[] => textList(member(value, 'names'));

/** The name the server gave a picture it stored for an announcement. */
export const storedPictureOf = (value: unknown): string => text(member(value, 'name'));

/** Whether the server can send push notifications. */
export const pushConfiguredOf = (value: unknown): boolean => flag(member(value, 'configured'));

// The decoder check reads each of these against the answers it names.
answerDecoder([`GET ${CONSOLE_API}/announcements#rows[]`, `POST ${CONSOLE_API}/announcements`, `GET ${CONSOLE_API}/announcements/{id}`, `PUT ${CONSOLE_API}/announcements/{id}`], announcementOf);
answerDecoder([`GET ${CONSOLE_API}/company`, `PUT ${CONSOLE_API}/company`], companyOf);
answerDecoder([`GET ${CONSOLE_API}/highlight`, `PUT ${CONSOLE_API}/highlight`, `PUT ${CONSOLE_API}/highlight/picture`], highlightOf);
answerDecoder([`GET ${CONSOLE_API}/pictures`], pictureNamesOf);
answerDecoder([`POST ${CONSOLE_API}/announcements/pictures`], storedPictureOf);
answerDecoder([`GET ${CONSOLE_API}/push`], pushConfiguredOf);
