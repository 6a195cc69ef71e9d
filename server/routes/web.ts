import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Store } from '../db';
import type { PaymentState } from '../db/orders';
import { ClientError } from '../errors';
import { escapeHtml, page, tellParentScript, type Page } from '../pages';
import { ServerBusyError, type WorkQueue } from '../workQueue';
import type { RouteDeps } from './deps';
import { fields, password, text } from './schema';

/** The texts the payment page sends to the app; only the first ends a payment there. */
export const PAYMENT_RECEIVED = 'Payment Received';
export const PAYMENT_CANCELLED = 'Payment Cancelled';
export const PAYMENT_NOT_MADE = 'Payment Not Made';

function send(reply: FastifyReply, status: number, { html, policy }: Page) {
  return reply.status(status).header('Content-Security-Policy', policy).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html);
}

const referenceForm = fields({ orderId: text(200) }, ['orderId']);

export interface WebDeps extends RouteDeps {
  /** Which pages this instance serves: the framed ones (payment, terms), the reset page, or all. */
  pages: 'all' | 'framed' | 'reset';
  /** The app's origins, which may frame the pages and are told a payment's outcome (besides the page's own). */
  appOrigins: () => readonly string[];
}

/** The merchant web site: the payment page, the terms page and the password reset page. */
export const webRoutes: FastifyPluginAsync<WebDeps> = async (app, { store, pages, appOrigins, passwordWork }) => {
  if (pages !== 'reset') framedPages(app, store, appOrigins);
  if (pages !== 'framed') resetPages(app, store, passwordWork);
};

function framedPages(app: FastifyInstance, store: Store, appOrigins: () => readonly string[]): void {

  /** A page that tells the app `message`, at once or when "Done" is tapped. */
  const outcomePage = (title: string, lines: string, message: string, when: 'now' | 'on-done') =>
    page(
      title,
      `<h1>${escapeHtml(title)}</h1>
<div id="outcome" class="notice" data-tell="${when}">${lines}</div>
<div class="actions"><button id="done" type="button" class="primary">Done</button></div>`,
      appOrigins(),
      tellParentScript(message, appOrigins()),
    );

  const invalidLink = () => outcomePage('Payment link not valid', '<p>This payment link is not valid. Go back to the app and try again.</p>', PAYMENT_NOT_MADE, 'on-done');

  const settledPage = (state: Exclude<PaymentState, 'payable'>, number: string, when: 'now' | 'on-done') => {
    const order = escapeHtml(number);
    switch (state) {
      case 'paid':
        return outcomePage('Payment received', `<p>Thank you! Order ${order} has been paid.</p>`, PAYMENT_RECEIVED, when);
      case 'cancelled':
        return outcomePage('Payment cancelled', `<p>The payment of order ${order} was cancelled; its items are back in your cart.</p>`, PAYMENT_CANCELLED, when);
      case 'expired':
        return outcomePage('Order expired', `<p>Order ${order} has expired: it was not paid in time. Its items are back in your cart.</p>`, PAYMENT_NOT_MADE, when);
      case 'closed':
        return outcomePage('Order cancelled', `<p>Order ${order} has been cancelled by the shop and can no longer be paid.</p>`, PAYMENT_NOT_MADE, when);
    }
  };

  app.get('/ipay88', { schema: { querystring: referenceForm } }, async (request, reply) => {
    const { orderId } = request.query as { orderId: string };
    const payment = store.orders.payment(orderId);
    if (payment === undefined) return send(reply, 404, invalidLink());
    if (payment.state !== 'payable') return send(reply, 200, settledPage(payment.state, payment.number, 'on-done'));
    const rows = payment.lines
      .map((line) => `<tr><td>${escapeHtml(line.name)}<div class="muted">${line.quantity} × RM ${escapeHtml(line.unitPrice)}</div></td><td class="amount">RM ${line.total}</td></tr>`)
      .join('\n');
    const tax = payment.taxLabel === '' ? 'Tax' : `Tax (${escapeHtml(payment.taxLabel)} ${escapeHtml(payment.taxRate)}%)`;
    const reference = escapeHtml(orderId);
    const body = `<h1>${escapeHtml(payment.shop)}</h1>
<p class="muted">Order ${escapeHtml(payment.number)}</p>
<table>
<thead><tr><th>Item</th><th class="amount">Amount</th></tr></thead>
<tbody>
${rows}
</tbody>
<tfoot>
<tr><td>Subtotal</td><td class="amount">RM ${payment.subtotal}</td></tr>
<tr><td>${tax}</td><td class="amount">RM ${payment.tax}</td></tr>
<tr><td>Shipping (${escapeHtml(payment.shippingLabel)})</td><td class="amount">RM ${payment.shippingCharge}</td></tr>
<tr><td>Handling fee</td><td class="amount">RM ${payment.handlingFee}</td></tr>
<tr class="total"><td>Total</td><td class="amount" id="total">RM ${payment.totalAmount}</td></tr>
</tfoot>
</table>
<div class="actions">
<form method="post" action="/ipay88/cancel"><input type="hidden" name="orderId" value="${reference}"><button type="submit" class="secondary">Cancel</button></form>
<form method="post" action="/ipay88/pay"><input type="hidden" name="orderId" value="${reference}"><button type="submit" class="primary">Pay</button></form>
</div>`;
    return send(reply, 200, page(`Pay order ${payment.number}`, body, appOrigins()));
  });

  for (const [path, settle] of [
    ['/ipay88/pay', store.orders.pay],
    ['/ipay88/cancel', store.orders.cancelPayment],
  ] as const) {
    app.post(path, { schema: { body: referenceForm } }, async (request, reply) => {
      const { orderId } = request.body as { orderId: string };
      const payment = store.orders.payment(orderId);
      if (payment === undefined) return send(reply, 404, invalidLink());
      if (payment.state !== 'payable') return send(reply, 409, settledPage(payment.state, payment.number, 'now'));
      const outcome = settle(orderId);
      return send(reply, 200, settledPage(outcome.state, outcome.number, 'now'));
    });
  }

  app.get('/mobile-terms-and-conditions', { schema: { querystring: fields({}) } }, async (_request, reply) => {
    const merchantId = store.merchant.defaultMerchantId();
    if (merchantId === null) throw new ClientError(404, 'There is no merchant yet');
    const terms = store.merchant.terms(merchantId);
    const sections = terms.sections.map((section) => `<h2>${escapeHtml(section.heading)}</h2>\n<p>${escapeHtml(section.text)}</p>`).join('\n');
    return send(reply, 200, page(`Terms & Conditions of ${terms.companyName}`, `<h1>Terms &amp; Conditions</h1>\n<p class="muted">${escapeHtml(terms.companyName)}</p>\n${sections}`, appOrigins()));
  });
}

function resetPages(app: FastifyInstance, store: Store, passwordWork: WorkQueue): void {
  const resetForm = (token: string, problem = '') =>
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

  app.get('/reset-password', { schema: { querystring: fields({ token: text(200) }, ['token']) } }, async (request, reply) => {
    const { token } = request.query as { token: string };
    return send(reply, 200, resetForm(token));
  });

  app.post(
    '/reset-password',
    { schema: { body: fields({ token: text(200), password, confirm: password }, ['token', 'password', 'confirm']) } },
    async (request, reply) => {
      const body = request.body as { token: string; password: string; confirm: string };
      if (body.password !== body.confirm) return send(reply, 400, resetForm(body.token, 'The two passwords differ.'));
      if (body.password.length < 8) return send(reply, 400, resetForm(body.token, 'The password needs at least 8 characters.'));
      try {
        const result = await passwordWork.run(() => store.accounts.resetPassword(body.token, body.password));
        return send(reply, 200, page('Password changed', `<h1>Password changed</h1><p class="notice">${escapeHtml(result.message)}. Sign in with it in the app.</p>`, []));
      } catch (error) {
        if (error instanceof ServerBusyError) {
          reply.header('Retry-After', String(error.retryAfterSeconds));
          return send(reply, 503, resetForm(body.token, `${error.message}.`));
        }
        if (!(error instanceof ClientError)) throw error;
        return send(reply, error.statusCode, page('Link not valid', `<h1>Link not valid</h1><p class="notice">${escapeHtml(error.message)}.</p>`, []));
      }
    },
  );
}
