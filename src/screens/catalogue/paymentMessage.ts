import { PAYMENT_RECEIVED } from '../../../shared/wire';
import type { PageMessage } from '../../platform/pageMessages';

/**
 * The text of a message from the payment page; null for anything else: another
 * origin than the merchant web site's, another window than the page's frame,
 * or data that is not plain text.
 */
export function paymentPageText(message: PageMessage, expected: { origin: string; source: unknown }): string | null {
  if (message.origin !== expected.origin) return null;
  if (expected.source == null || message.source !== expected.source) return null;
  return typeof message.data === 'string' ? message.data : null;
}

/** Where the customer goes once the page has told its outcome. */
export function paymentOutcome(text: string): 'main' | 'cart' {
  return text === PAYMENT_RECEIVED ? 'main' : 'cart';
}
