/*
 * Builds the HTML of the payment, terms and password reset pages, each paired with its content
 * security policy. A builder escapes its values into a body and hands that to `page`, which adds
 * the frame, the style and a nonce that ties HTML and policy together. Pages that report how a
 * payment ended go through `outcomePage`, whose script posts a fixed text to the window framing
 * the page. Nothing is kept between calls, so the two halves of one `Page` must be sent together:
 * the nonce of another call would block the style and script.
 */
import { randomBytes } from 'node:crypto';
import type { OrdersData, PaymentState } from './db/orders';
import { escapeHtml } from './html';

export { escapeHtml };
import { PAYMENT_RECEIVED } from '../shared/wire';
import { lineText, moneyRows, rm } from '../shared/orderMoney';


export interface Page {
  html: string;
  /** The page's own policy: its inline style and script run by nonce only, and only the app's origins may frame it. */
  policy: string;
}

/**
 * Goes into the style element as is. The policy admits styles by nonce, which does not cover style
 * attributes, so the look of an element has to come from a class here.
 */
const STYLE = `
  :root { color-scheme: light; --ink: #2b2118; --soft: #7a6a5c; --line: #eadfd3; --accent: #b5562b; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--ink); background: #fbf7f2; }
  main { max-width: 34rem; margin: 0 auto; padding: 1.25rem 1rem 2rem; }
  h1 { font-size: 1.35rem; margin: 0 0 .25rem; }
  h2 { font-size: 1.05rem; margin: 1.25rem 0 .25rem; }
  p { margin: .5rem 0; }
  .muted { color: var(--soft); font-size: .9rem; }
  table { width: 100%; border-collapse: collapse; margin: 1rem 0; }
  th, td { padding: .45rem .25rem; text-align: left; border-bottom: 1px solid var(--line); vertical-align: top; }
  td.amount, th.amount { text-align: right; white-space: nowrap; }
  tfoot td { border-bottom: none; }
  tr.total td { font-weight: 700; font-size: 1.1rem; border-top: 2px solid var(--ink); }
  .actions { display: flex; gap: .75rem; margin-top: 1.25rem; }
  button, .button { flex: 1; font: inherit; font-weight: 600; padding: .8rem 1rem; border-radius: .6rem; border: 1px solid var(--accent); cursor: pointer; text-align: center; }
  .primary { background: var(--accent); color: #fff; }
  .secondary { background: #fff; color: var(--accent); }
  form { margin: 0; flex: 1; display: flex; }
  form.stack { display: block; }
  label { display: block; margin-top: .75rem; font-weight: 600; }
  input[type=password] { width: 100%; font: inherit; padding: .6rem; border: 1px solid var(--line); border-radius: .4rem; }
  .notice { padding: .8rem 1rem; border-radius: .6rem; background: #fff; border: 1px solid var(--line); }
`;

/** A page of the merchant web site; `script`, when given, runs with the page's nonce. */
export function page(title: string, body: string, frameAncestors: readonly string[], script = ''): Page {
  // Drawn anew for each page: a nonce used again could be known beforehand and would no longer
  // single out the page's own script.
  const nonce = randomBytes(16).toString('base64');
  // Only the title is escaped here. `body` and `script` go in as they are, so callers must escape
  // each value they put into them.
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
${script === '' ? '' : `<script nonce="${nonce}">${script}</script>`}
</body>
</html>
`;
  // `default-src 'none'` shuts out whatever is not listed, but form-action, base-uri and
  // frame-ancestors do not fall back to it and need their own entries. An empty `frameAncestors`
  // leaves `frame-ancestors 'self'`.
  const policy = [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    `script-src 'nonce-${nonce}'`,
    "img-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors ${["'self'", ...frameAncestors].join(' ')}`,
  ].join('; ');
  return { html, policy };
}

/**
 * A script that tells the app framing the page how the payment ended. The text
 * goes to the parent window only at the page's own origin or a listed app origin,
 * so no other site that frames the page learns of it.
 */
export function tellParentScript(message: string, origins: readonly string[]): string {
  // The browser delivers a posted message only if the parent's origin equals the given target, so
  // trying each origin reaches just a listed parent. Unframed, `window.parent` is the window
  // itself and nothing is sent. The script stands after the body, so `done` and `outcome` exist
  // when it looks them up. With `data-tell` at `now`, the text goes out on load and again on a tap
  // of Done.
  return `(function () {
  var message = ${JSON.stringify(message)};
  var origins = [window.location.origin].concat(${JSON.stringify(origins)});
  function tell() {
    if (window.parent === window) return;
    origins.forEach(function (origin) { window.parent.postMessage(message, origin); });
  }
  var done = document.getElementById('done');
  if (done) done.addEventListener('click', tell);
  var outcome = document.getElementById('outcome');
  if (outcome && outcome.getAttribute('data-tell') === 'now') tell();
})();`;
}

/** The texts the payment page sends to the app; only PAYMENT_RECEIVED (shared with the app) ends a payment there. */
export const PAYMENT_CANCELLED = 'Payment Cancelled';
/**
 * Sent for an invalid link, an expired order and one the shop closed.
 */
export const PAYMENT_NOT_MADE = 'Payment Not Made';

type When = 'now' | 'on-done';

/** A page that tells the app `message`, at once or when "Done" is tapped. */
function outcomePage(title: string, lines: string, message: string, when: When, origins: readonly string[]): Page {
  // `title` is passed on raw because `page` escapes it for the title element; the heading needs
  // its own escaping. `lines` is HTML already. The ids and `data-tell` must match what
  // `tellParentScript` looks up.
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1>
<div id="outcome" class="notice" data-tell="${when}">${lines}</div>
<div class="actions"><button id="done" type="button" class="primary">Done</button></div>`,
    origins,
    tellParentScript(message, origins),
  );
}

export const invalidPaymentLinkPage = (origins: readonly string[]) =>
  outcomePage('Payment link not valid', '<p>This payment link is not valid. Go back to the app and try again.</p>', PAYMENT_NOT_MADE, 'on-done', origins);

/** The page of a payment that can no longer be made: paid, cancelled, expired, or closed by the shop. */
export function settledPage(state: Exclude<PaymentState, 'payable'>, number: string, when: When, origins: readonly string[]): Page {
  const order = escapeHtml(number);
  // There is no default case: with strict null checks, a state added to `PaymentState` fails to
  // compile until it gets its page.
  switch (state) {
    case 'paid':
      return outcomePage('Payment received', `<p>Thank you! Order ${order} has been paid.</p>`, PAYMENT_RECEIVED, when, origins);
    case 'cancelled':
      return outcomePage('Payment cancelled', `<p>The payment of order ${order} was cancelled; its items are back in your cart.</p>`, PAYMENT_CANCELLED, when, origins);
    case 'expired':
      return outcomePage('Order expired', `<p>Order ${order} has expired: it was not paid in time. Its items are back in your cart.</p>`, PAYMENT_NOT_MADE, when, origins);
    case 'closed':
      // Although the title says cancelled, the app gets `PAYMENT_NOT_MADE`; `PAYMENT_CANCELLED` is
      // kept for the `cancelled` state, where the items return to the cart.
      return outcomePage('Order cancelled', `<p>Order ${order} has been cancelled by the shop and can no longer be paid.</p>`, PAYMENT_NOT_MADE, when, origins);
  }
}

/**
 * Derived from what the data module's `payment` resolves to, without null, so the page follows
 * changes there.
 */
export type Payment = NonNullable<Awaited<ReturnType<OrdersData['payment']>>>;

/** The pending payment of the order that `reference` opens, with its Pay and Cancel buttons. */
export function paymentPage(payment: Payment, reference: string, origins: readonly string[]): Page {
  const rows = payment.lines
    .map((line) => `<tr><td>${escapeHtml(line.name)}<div class="muted">${escapeHtml(lineText(line.quantity, line.unitPrice))}</div></td><td class="amount">${escapeHtml(rm(line.total))}</td></tr>`)
    .join('\n');
  // The total row carries `id="total"`, so `moneyRows` should mark no more than one row as total
  // for the id to stay unique.
  const money = moneyRows(payment)
    .map((row) => `<tr${row.total ? ' class="total"' : ''}><td>${escapeHtml(row.label)}</td><td class="amount"${row.total ? ' id="total"' : ''}>${escapeHtml(row.amount)}</td></tr>`)
    .join('\n');
  // Both forms post this reference back as `orderId`, not the order number shown on the page. Each
  // button has a form of its own because they post to different paths.
  const field = escapeHtml(reference);
  const body = `<h1>${escapeHtml(payment.shop)}</h1>
<p class="muted">Order ${escapeHtml(payment.number)}</p>
<table>
<thead><tr><th>Item</th><th class="amount">Amount</th></tr></thead>
<tbody>
${rows}
</tbody>
<tfoot>
${money}
</tfoot>
</table>
<div class="actions">
<form method="post" action="/ipay88/cancel"><input type="hidden" name="orderId" value="${field}"><button type="submit" class="secondary">Cancel</button></form>
<form method="post" action="/ipay88/pay"><input type="hidden" name="orderId" value="${field}"><button type="submit" class="primary">Pay</button></form>
</div>`;
  // No script is given, so the buttons work as plain form posts, which `form-action 'self'` lets
  // through.
  return page(`Pay order ${payment.number}`, body, origins);
}

export function termsPage(terms: { companyName: string; sections: readonly { heading: string; text: string }[] }, origins: readonly string[]): Page {
  // Each section's text becomes one paragraph; line breaks inside it show as spaces.
  const sections = terms.sections.map((section) => `<h2>${escapeHtml(section.heading)}</h2>\n<p>${escapeHtml(section.text)}</p>`).join('\n');
  // The title has a bare `&` since `page` escapes it, while the heading is HTML and spells it
  // `&amp;`. Escaping both here would show `&amp;` in the browser's tab.
  return page(`Terms & Conditions of ${terms.companyName}`, `<h1>Terms &amp; Conditions</h1>\n<p class="muted">${escapeHtml(terms.companyName)}</p>\n${sections}`, origins);
}

/** The form a reset mail's link opens; `problem` says why the last try was refused. */
export const resetPage = (token: string, problem = '') =>
  page(
    'Choose a new password',
    `<h1>Choose a new password</h1>
${problem === '' ? '' : `<p class="notice">${escapeHtml(problem)}</p>`}
<form method="post" action="/reset-password" class="stack">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password (at least 8 characters)</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="8">
<label for="confirm">Confirm password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="8">
<div class="actions"><button type="submit" class="primary">Save password</button></div>
</form>`,
    [],
  );

/**
 * A full stop and a further sentence follow `message`, so it should come without its own. The
 * empty origin list means that no app origin may frame the page.
 */
export const passwordChangedPage = (message: string) =>
  page('Password changed', `<h1>Password changed</h1><p class="notice">${escapeHtml(message)}. Sign in with it in the app.</p>`, []);

/**
 * As above, the full stop is added here.
 */
export const resetRefusedPage = (message: string) => page('Link not valid', `<h1>Link not valid</h1><p class="notice">${escapeHtml(message)}.</p>`, []);
