import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import type { Store } from '../db';
import { ClientError } from '../errors';
import { invalidPaymentLinkPage, passwordChangedPage, paymentPage, resetPage, resetRefusedPage, settledPage, termsPage, type Page } from '../pages';
import { htmlPage } from '../schemas/common';
import { ServerBusyError, type WorkQueue } from '../workQueue';
import type { RouteDeps } from './deps';
import { fields, password, text } from '../schemas/schema';

function send(reply: FastifyReply, status: number, { html, policy }: Page) {
  return reply.status(status).header('Content-Security-Policy', policy).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html);
}

const referenceForm = fields({ orderId: text(200) });
const paymentPages = { 200: htmlPage('the payment page, or the outcome of a payment that can no longer be made'), 404: htmlPage('the link is not valid') };
const outcomePages = { 200: htmlPage('the outcome'), 404: htmlPage('the link is not valid'), 409: htmlPage('the payment was settled before, has expired, or the shop has cancelled the order') };
const resetAnswers = {
  200: htmlPage('the form, or the password changed'),
  '4xx': htmlPage('the refusal, with the form again where it can be mended'),
  503: htmlPage('the server is busy: the form again, to try after Retry-After seconds'),
};

export interface WebDeps extends RouteDeps {
  /** Which pages this instance serves: the framed ones (payment, terms), the reset page, or all. */
  pages: 'all' | 'framed' | 'reset';
  /** The app's origins, which may frame the pages and are told a payment's outcome (besides the page's own). */
  appOrigins: () => readonly string[];
}

/** The merchant web site: the payment page, the terms page and the password reset page. */
export const webRoutes: FastifyPluginAsyncTypebox<WebDeps> = async (app, { store, pages, appOrigins, passwordWork, mail }) => {
  if (pages !== 'reset') await app.register(framedPages, { store, appOrigins, mail });
  if (pages !== 'framed') await app.register(resetPages, { store, passwordWork });
};

/** The pages the app frames: the payment page and the terms page. */
const framedPages: FastifyPluginAsyncTypebox<{ store: Store; appOrigins: () => readonly string[]; mail: WebDeps['mail'] }> = async (app, { store, appOrigins, mail }) => {
  app.get('/ipay88', { schema: { description: 'The payment page of the order whose payment reference `orderId` is.', querystring: referenceForm, response: paymentPages } }, async (request, reply) => {
    const { orderId } = request.query;
    const origins = appOrigins();
    const payment = await store.orders.payment(orderId);
    if (payment === undefined) return send(reply, 404, invalidPaymentLinkPage(origins));
    if (payment.state !== 'payable') return send(reply, 200, settledPage(payment.state, payment.number, 'on-done', origins));
    return send(reply, 200, paymentPage(payment, orderId, origins));
  });

  for (const [path, settle] of [
    ['/ipay88/pay', store.orders.pay],
    ['/ipay88/cancel', store.orders.cancelPayment],
  ] as const) {
    app.post(path, { schema: { description: 'Pays or cancels, once, a payment that can still be made (waiting, not moved on by the shop, within its time); the page tells the app how it ended.', body: referenceForm, response: outcomePages } }, async (request, reply) => {
      const { orderId } = request.body;
      const origins = appOrigins();
      const payment = await store.orders.payment(orderId);
      if (payment === undefined) return send(reply, 404, invalidPaymentLinkPage(origins));
      if (payment.state !== 'payable') return send(reply, 409, settledPage(payment.state, payment.number, 'now', origins));
      const outcome = await settle(orderId);
      mail.kick();
      return send(reply, 200, settledPage(outcome.state, outcome.number, 'now', origins));
    });
  }

  app.get('/mobile-terms-and-conditions', { schema: { querystring: fields({}), response: { 200: htmlPage('the terms') } } }, async (_request, reply) => {
    const merchantId = await store.merchant.defaultMerchantId();
    if (merchantId === null) throw new ClientError(404, 'There is no merchant yet');
    return send(reply, 200, termsPage(await store.merchant.terms(merchantId), appOrigins()));
  });
};

/** The page a reset mail links to. */
const resetPages: FastifyPluginAsyncTypebox<{ store: Store; passwordWork: WorkQueue }> = async (app, { store, passwordWork }) => {

  app.get('/reset-password', { schema: { description: 'The page a reset mail links to.', querystring: fields({ token: text(200) }), response: resetAnswers } }, async (request, reply) => {
    const { token } = request.query;
    return send(reply, 200, resetPage(token));
  });

  app.post(
    '/reset-password',
    { schema: { body: fields({ token: text(200), password, confirm: password }), response: resetAnswers } },
    async (request, reply) => {
      const body = request.body;
      if (body.password !== body.confirm) return send(reply, 400, resetPage(body.token, 'The two passwords differ.'));
      if (body.password.length < 8) return send(reply, 400, resetPage(body.token, 'The password needs at least 8 characters.'));
      try {
        const result = await passwordWork.run(() => store.accounts.resetPassword(body.token, body.password));
        return send(reply, 200, passwordChangedPage(result.message));
      } catch (error) {
        if (error instanceof ServerBusyError) {
          reply.header('Retry-After', String(error.retryAfterSeconds));
          return send(reply, 503, resetPage(body.token, `${error.message}.`));
        }
        if (!(error instanceof ClientError)) throw error;
        return send(reply, error.statusCode, resetRefusedPage(error.message));
      }
    },
  );
};
