import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CONSOLE_API } from '../../../shared/console';
import { csrfTokenOf, normaliseStaffEmail } from '../../db/staff';
import { ClientError } from '../../errors';
import { clearConsoleCookie, consoleToken, refuseCrossSite, setConsoleCookie, staffOf } from '../../plugins/console';
import { hashPassword, spendPasswordCheck, verifyPassword } from '../../secrets';
import { messageAnswer } from '../../schemas/common';
import { consoleSession, followLinkBody, linkCheckBody, linkHolder, staffSignInBody } from '../../schemas/console';
import type { RouteDeps } from '../deps';

const TOO_MANY = 'Too many attempts, please wait a minute and try again';
const WRONG = 'The e-mail address or the password is not right';

/** Whether the console's cookie must travel over TLS only. */
export const secureCookies = ({ config }: Pick<RouteDeps, 'config'>) => ({
  secure: config.TLS_CERT_FILE !== null || (config.PUBLIC_ORIGIN ?? '').startsWith('https:'),
});

const emailOf = (body: unknown) => (typeof body === 'object' && body !== null && 'email' in body && typeof body.email === 'string' ? normaliseStaffEmail(body.email) : '');

/** The console's routes that need no sign-in: signing in, and following a one-time link. Limited as the customers' sign-in is, and for the console's own page only. */
export const consoleAuthRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const { store, config, passwordWork } = deps;
  app.addHook('onRequest', refuseCrossSite(config.PUBLIC_ORIGIN));
  const limits = (key: (request: FastifyRequest) => string) => ({
    rateLimit: {
      max: config.AUTH_RATE_LIMIT,
      timeWindow: config.AUTH_RATE_WINDOW_SECONDS * 1000,
      hook: 'preHandler' as const,
      keyGenerator: key,
      errorResponseBuilder: () => new ClientError(429, TOO_MANY),
    },
  });
  const perClient = app.createRateLimit({ max: config.AUTH_CLIENT_RATE_LIMIT, timeWindow: config.AUTH_RATE_WINDOW_SECONDS * 1000, keyGenerator: (request) => `console|client|${request.ip}` });
  const clientLimit = async (request: FastifyRequest, reply: FastifyReply) => {
    const outcome = await perClient(request);
    if (!outcome.isAllowed && outcome.isExceeded) {
      reply.header('Retry-After', String(outcome.ttlInSeconds));
      throw new ClientError(429, TOO_MANY);
    }
  };
  const merchantId = async () => {
    const id = await store.merchant.defaultMerchantId();
    if (id === null) throw new ClientError(404, 'This server has no shop yet');
    return id;
  };

  app.post(
    `${CONSOLE_API}/sign-in`,
    {
      schema: { description: 'Signs a staff member in: sets the HttpOnly console cookie and answers the CSRF token. Takes JSON only, from the console\'s own page (403 from another site, 415 for a form). 401 on wrong credentials, 429 when limited.', body: staffSignInBody, response: { 200: consoleSession } },
      config: limits((request) => `console|${request.ip}|${emailOf(request.body)}`),
      preHandler: clientLimit,
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const shop = await merchantId();
      const member = await store.staff.passwordOf(shop, email);
      const matches = await passwordWork.run(async () => {
        if (member === null) {
          await spendPasswordCheck(password);
          return false;
        }
        return verifyPassword(password, member.hash);
      });
      if (member === null || !matches) {
        await store.staff.refusedSignIn(shop, email, request.ip);
        throw new ClientError(401, WRONG);
      }
      const { token } = await store.staff.signIn({ staffId: member.staffId, merchantId: shop }, request.ip);
      setConsoleCookie(reply, token, secureCookies(deps));
      return { staff: member.staff, csrf: csrfTokenOf(token), timeZone: config.SHOP_TIME_ZONE };
    },
  );

  app.post(
    `${CONSOLE_API}/link/check`,
    { schema: { description: 'Whom a one-time link is for, while it is good; 400 otherwise.', body: linkCheckBody, response: { 200: linkHolder } }, config: limits((request) => `console-link|${request.ip}`) },
    async (request) => {
      const holder = await store.staff.linkHolder(request.body.token);
      if (holder === null) throw new ClientError(400, 'This link has been used or has expired; ask the shop owner for a new one');
      return { email: holder.email, name: holder.name };
    },
  );

  app.post(
    `${CONSOLE_API}/link`,
    {
      schema: { description: 'Sets the password of the link\'s member, spends the link, ends their other sign-ins and signs them in.', body: followLinkBody, response: { 200: consoleSession } },
      config: limits((request) => `console-link|${request.ip}`),
    },
    async (request, reply) => {
      const hash = await passwordWork.run(() => hashPassword(request.body.password));
      const { staff, token } = await store.staff.followLink(request.body.token, hash, request.ip);
      setConsoleCookie(reply, token, secureCookies(deps));
      return { staff, csrf: csrfTokenOf(token), timeZone: config.SHOP_TIME_ZONE };
    },
  );
};

/** The console's own sign-in, for a signed-in member. */
export const consoleSessionRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const { store, config } = deps;
  app.get(`${CONSOLE_API}/session`, { schema: { description: 'The signed-in member, the CSRF token of their sign-in and the shop\'s time zone (the page asks when it loads).', response: { 200: consoleSession } } }, async (request) => {
    const staff = staffOf(request);
    const members = await store.staff.list(staff.merchantId);
    const me = members.find((member) => member.id === staff.staffId);
    if (me === undefined) throw store.staff.refused();
    return { staff: me, csrf: csrfTokenOf(consoleToken(request) ?? ''), timeZone: config.SHOP_TIME_ZONE };
  });

  app.post(`${CONSOLE_API}/sign-out`, { schema: { description: 'Ends this console sign-in.', response: { 200: messageAnswer } } }, async (request, reply) => {
    await store.staff.signOut(staffOf(request));
    clearConsoleCookie(reply, secureCookies(deps));
    return { message: 'Signed out' };
  });
};
