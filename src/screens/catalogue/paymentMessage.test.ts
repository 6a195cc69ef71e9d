import { describe, expect, it } from 'vitest';
import { paymentFrame, paymentOutcome, paymentPageText } from './paymentMessage';

describe('messages of the payment page', () => {
  const pageWindow = { name: 'payment frame' };
  const expected = { origin: 'https://shop.example', source: pageWindow };

  it.each([
    ['plain text from the page at the site origin', { origin: 'https://shop.example', source: pageWindow, data: 'Payment Received' }, 'Payment Received'],
    ['another text of the page', { origin: 'https://shop.example', source: pageWindow, data: 'Payment Cancelled' }, 'Payment Cancelled'],
    ['another origin', { origin: 'https://evil.example', source: pageWindow, data: 'Payment Received' }, null],
    ['a look-alike origin', { origin: 'https://shop.example.evil.example', source: pageWindow, data: 'Payment Received' }, null],
    ['an opaque origin', { origin: 'null', source: pageWindow, data: 'Payment Received' }, null],
    ['another window at the site origin', { origin: 'https://shop.example', source: { name: 'other' }, data: 'Payment Received' }, null],
    ['no window', { origin: 'https://shop.example', source: null, data: 'Payment Received' }, null],
    ['an object', { origin: 'https://shop.example', source: pageWindow, data: { text: 'Payment Received' } }, null],
    ['a number', { origin: 'https://shop.example', source: pageWindow, data: 1 }, null],
  ])('%s', (_name, message, text) => {
    expect(paymentPageText(message, expected)).toBe(text);
  });

  it('accepts nothing while the frame has no window', () => {
    expect(paymentPageText({ origin: 'https://shop.example', source: undefined, data: 'Payment Received' }, { origin: 'https://shop.example', source: undefined })).toBeNull();
  });

  it.each([
    // The merchant's own origin: the page keeps it, so its messages can be told from another site's in the frame.
    ['https://pay.shop.example', 'https://app.shop.example', { sandbox: 'allow-scripts allow-forms allow-same-origin', messageOrigin: 'https://pay.shop.example' }],
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8080', { sandbox: 'allow-scripts allow-forms allow-same-origin', messageOrigin: 'http://127.0.0.1:8081' }],
    // The app's own origin: the page runs at an opaque origin, away from the app's storage and tokens.
    ['https://shop.example', 'https://shop.example', { sandbox: 'allow-scripts allow-forms', messageOrigin: 'null' }],
  ])('frames a page of %s in an app at %s sandboxed, never with top navigation', (site, app, frame) => {
    expect(paymentFrame(site, app)).toEqual(frame);
    expect(paymentFrame(site, app).sandbox).not.toContain('top-navigation');
    expect(paymentFrame(site, app).sandbox).not.toContain('popups');
  });

  it.each([
    ['Payment Received', 'main'],
    ['payment received', 'cart'],
    ['Payment Received ', 'cart'],
    ['Payment Cancelled', 'cart'],
    ['', 'cart'],
  ])('"%s" leads to the %s', (text, where) => {
    expect(paymentOutcome(text)).toBe(where);
  });
});
