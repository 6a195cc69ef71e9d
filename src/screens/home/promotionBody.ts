import { dateTimeText } from '../../app/dateText';
import type { MessageTable } from '../../backend/Messages';
import { centsOf, moneyText } from '../../../shared/money';
import type { Announcement } from '../../backend/records/announcements';
import { asLeadingWholeNumber } from '../../backend/records/decode';

const AVAILABLE_ABOVE = 15;
const LIMITED_FROM = 11;

/** The whole number the stock state starts with; a text that starts with none counts as 0. */
export function leadingWholeNumber(quantity: number | string): number {
  return asLeadingWholeNumber(quantity) ?? 0;
}

/** The promotion's status line text; null when the record says nothing about its stock (absent, the number 0, or empty). */
export function promotionStatusText(quantity: number | string, texts: MessageTable): string | null {
  if (quantity === 0 || quantity === '') return null;
  const stock = leadingWholeNumber(quantity);
  if (stock > AVAILABLE_ABOVE) return texts.STATUS_AVAILABLE;
  if (stock >= LIMITED_FROM) return texts.STATUS_LIMITED;
  if (stock >= 1) return String(quantity);
  return texts.PROMOTION_OUT_OF_STOCK;
}

/** One line of the promotion's body under its name; `label` is shown in bold before the text. */
export interface BodyLine {
  key: 'price' | 'description' | 'status' | 'start' | 'end';
  label?: string;
  text: string;
  /** The label stands on a line of its own above the text. */
  labelAbove?: boolean;
}

export function promotionBodyLines(record: Announcement, texts: MessageTable): BodyLine[] {
  const lines: BodyLine[] = [];
  if (record.price !== '') lines.push({ key: 'price', text: moneyText(centsOf(record.price)) });
  if (record.description !== '') {
    lines.push({ key: 'description', label: texts.PROMOTION_DESCRIPTION_LABEL, text: record.description, labelAbove: true });
  }
  const status = promotionStatusText(record.quantity, texts);
  if (status !== null) lines.push({ key: 'status', label: texts.STATUS_LABEL, text: status });
  const start = dateTimeText(record.startsAt);
  if (start !== '') lines.push({ key: 'start', label: texts.START_DATE_LABEL, text: start });
  const end = dateTimeText(record.endsAt);
  if (end !== '') lines.push({ key: 'end', label: texts.END_DATE_LABEL, text: end });
  return lines;
}
