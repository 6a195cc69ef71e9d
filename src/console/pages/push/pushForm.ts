import { answerDecoder } from '../../../../shared/answerDecoders';
import { CONSOLE_API } from '../../../../shared/console';
import { PUSH_TEXT_MAX_LENGTH, PUSH_TITLE_MAX_LENGTH, type PushReport } from '../../../../shared/push';
import { isRecord, listOf, member, text, whole } from '../../decode';
import { texts } from '../../texts';

/** The push form as the staff fill it in: texts only, as the inputs give them. */
export interface PushForm {
  title: string;
  text: string;
  /** The chosen announcement's id as text, or "" for none. */
  announcement: string;
  to: 'all' | 'customer';
  email: string;
}

export const EMPTY_PUSH_FORM: PushForm = { title: '', text: '', announcement: '', to: 'all', email: '' };

export type PushFormErrors = Partial<Record<'title' | 'text' | 'email', string>>;

/** What the server takes for a send. */
export interface PushBody {
  title: string;
  text: string;
  announcementId: number | null;
  to: 'all' | 'customer';
  email?: string;
}

/** The form checked: the body to send, or what to mend in which field. */
export function checkPushForm(form: PushForm): { body: PushBody } | { errors: PushFormErrors } {
  const errors: PushFormErrors = {};
  const title = form.title.trim();
  const body = form.text.trim();
  const email = form.email.trim();
  if (title === '') errors.title = texts.push.giveTitle;
  else if (title.length > PUSH_TITLE_MAX_LENGTH) errors.title = texts.push.tooLong(PUSH_TITLE_MAX_LENGTH, title.length);
  if (body.length > PUSH_TEXT_MAX_LENGTH) errors.text = texts.push.tooLong(PUSH_TEXT_MAX_LENGTH, body.length);
  if (form.to === 'customer' && !/^[^\s@]+@[^\s@]+$/.test(email)) errors.email = texts.push.giveEmail;
  if (Object.keys(errors).length > 0) return { errors };
  const announcementId = /^[1-9][0-9]*$/.test(form.announcement) ? Number(form.announcement) : null;
  return { body: { title, text: body, announcementId, to: form.to, ...(form.to === 'customer' ? { email } : {}) } };
}

/** The sentence after a send: how many phones got it, failed, or had their subscription dropped as gone. */
export function reportText(report: PushReport): string {
  if (report.sent + report.failed + report.dropped === 0) return texts.push.nobody;
  const parts = [texts.push.sentTo(report.sent)];
  if (report.failed > 0) parts.push(texts.push.notDelivered(report.failed));
  if (report.dropped > 0) parts.push(texts.push.dropped(report.dropped));
  return parts.join(' ');
}

/** The question before a send to every customer, with how many they are (null: not known). */
export function confirmAllText(customers: number | null): string {
  if (customers === null) return texts.push.confirmEvery;
  if (customers === 0) return texts.push.confirmNone;
  return customers === 1 ? texts.push.confirmOne : texts.push.confirmAll(customers.toLocaleString(texts.common.locale));
}

/** The counts of a send's answer; null when the answer is none. */
export function reportOf(value: unknown): PushReport | null {
  if (!isRecord(value)) return null;
  const counts = { sent: whole(member(value, 'sent'), -1), failed: whole(member(value, 'failed'), -1), dropped: whole(member(value, 'dropped'), -1) };
  return counts.sent < 0 || counts.failed < 0 || counts.dropped < 0 ? null : counts;
}

export interface AnnouncementChoice {
  id: number;
  label: string;
}

const KIND_LABELS: Record<string, string> = texts.push.kinds;

/** The push page's answer: whether push is set up, how many customers a send to all is for, and the announcements a notification may open. */
export function pushPageOf(value: unknown): { configured: boolean; customers: number | null; announcements: AnnouncementChoice[] } {
  const customers = whole(member(value, 'customers'), -1);
  return {
    configured: member(value, 'configured') === true,
    customers: customers < 0 ? null : customers,
    announcements: listOf(member(value, 'announcements'), (item) => {
      const id = whole(member(item, 'id'));
      const kind = KIND_LABELS[text(member(item, 'kind'))];
      return id > 0 && kind !== undefined ? { id, label: texts.push.choice(kind, text(member(item, 'title'))) } : null;
    }),
  };
}

// The decoder check reads each of these against the answers it names.
answerDecoder([`POST ${CONSOLE_API}/push`], reportOf);
answerDecoder([`GET ${CONSOLE_API}/push`], pushPageOf);
