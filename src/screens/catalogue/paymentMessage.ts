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

/** The sandbox of the payment page's frame, and the origin its messages then carry. */
export interface PaymentFrame {
  sandbox: string;
  messageOrigin: string;
}

/**
 * The payment page runs scripts and sends its forms, but never navigates the
 * app's window nor opens others. A page of the merchant's own origin keeps its
 * origin, which its messages are checked against; a page of the app's own
 * origin runs at an opaque one ("null"), so that it cannot reach the app's
 * storage and tokens, and only the frame's window tells it apart.
 */
export function paymentFrame(siteOrigin: string, appOrigin: string): PaymentFrame {
  const sandbox = 'allow-scripts allow-forms';
  return siteOrigin === appOrigin ? { sandbox, messageOrigin: 'null' } : { sandbox: `${sandbox} allow-same-origin`, messageOrigin: siteOrigin };
}

/** Where the customer goes once the page has told its outcome. */
export function paymentOutcome(text: string): 'main' | 'cart' {
  return text === PAYMENT_RECEIVED ? 'main' : 'cart';
}
