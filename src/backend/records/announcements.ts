import { asList, asRecord, asText, asWholeNumber } from './decode';

/** The file name of the first highlight row's picture; empty when there is none. */
export function decodeHighlightImage(answer: unknown): string {
  const [first] = asList(asRecord(answer).rows);
  return asText(asRecord(first).image);
}

/** The `count` of an unread-count answer. */
export function decodeUnreadCount(answer: unknown): number {
  return Math.max(0, asWholeNumber(asRecord(answer).count));
}
