import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { normaliseEmail, PASSWORD_RESET_ANSWER } from '../db/accounts';
import { ClientError } from '../errors';
import { principalOf } from '../plugins/auth';
import { logoutBody, merchantQuery, pushIdBody, resetRequestForm, signedIn, signInForm } from '../schemas/accounts';
import { messageAnswer } from '../schemas/common';
import type { RouteDeps } from './deps';

/** The address a sign-in or reset request names; the limit runs after validation, so it is there. */
function emailOf(body: unknown): string {
  return typeof body === 'object' && body !== null && 'email' in body && typeof body.email === 'string' ? body.email : '';
}

/** Sign-in and forgot-password: limited per client and address, so guessing and mail floods stay slow. */
function perAddressLimit({ config }: RouteDeps) {
  return {
    max: config.AUTH_RATE_LIMIT,
    timeWindow: config.AUTH_RATE_WINDOW_SECONDS * 1000,
    hook: 'preHandler' as const,
    keyGenerator: (request: FastifyRequest) => `${request.ip}|${normaliseEmail(emailOf(request.body))}`,
    errorResponseBuilder: () => new ClientError(429, 'Too many attempts, please wait a minute and try again'),
  };
}

/**
 * Sign-in and forgot-password: also limited per client whatever the address, so
 * made-up addresses do not get round the limit above. (The plugin runs one
 * limit per route, so this one is a hook of its own.)
 */
function perClientLimit(app: FastifyInstance, { config }: RouteDeps, route: string) {
  const limit = app.createRateLimit({
    max: config.AUTH_CLIENT_RATE_LIMIT,
    timeWindow: config.AUTH_RATE_WINDOW_SECONDS * 1000,
    keyGenerator: (request: FastifyRequest) => `${route}|client|${request.ip}`,
  });
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const outcome = await limit(request);
    if (!outcome.isAllowed && outcome.isExceeded) {
      reply.header('Retry-After', String(outcome.ttlInSeconds));
      throw new ClientError(429, 'Too many attempts, please wait a minute and try again');
    }
  };
}

/** Routes that need no sign-in. */
export const authRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const { store, config, passwordWork } = deps;

  app.post(
    '/api/v1/user/auth/login',
    {
      schema: {
        description:
          '`device` is the JSON text of the device details (`pushNotificationToken` up to 4096 characters, the other members up to 500). 401 on wrong credentials; 429 when limited; 503 when the password queue is full.',
        querystring: merchantQuery,
        body: signInForm,
        response: { 200: signedIn },
      },
      config: { rateLimit: perAddressLimit(deps) },
      preHandler: perClientLimit(app, deps, 'login'),
    },
    async (request) => {
      const { merchantId } = request.query;
      const body = request.body;
      return passwordWork.run(() => store.accounts.signIn(Number(merchantId), body.email, body.password, body.device, config.ACCESS_TOKEN_TTL));
    },
  );

  app.post(
    '/api/v1/user/auth/forgot-password',
    {
      schema: { description: 'The same answer whether or not the address is known; 429 when limited.', querystring: merchantQuery, body: resetRequestForm, response: { 200: messageAnswer } },
      config: { rateLimit: perAddressLimit(deps) },
      preHandler: perClientLimit(app, deps, 'forgot-password'),
    },
    async (request) => {
      const { merchantId } = request.query;
      const { email: address } = request.body;
      // Answer first: the account's work (a lookup, a token, a mail) comes after, so a known address answers as fast as an unknown one.
      setImmediate(() => {
        store.accounts.requestPasswordReset(Number(merchantId), address, `${deps.publicOrigin()}/reset-password`, config.RESET_MAILS_PER_HOUR).then(
          (queued) => {
            if (queued) deps.mail.kick();
          },
          (error: unknown) => request.log.error({ err: error }, 'queueing a reset mail failed'),
        );
      });
      return PASSWORD_RESET_ANSWER;
    },
  );
};

/** Routes of a live sign-in. */
export const sessionRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { store }) => {
  // The tokens name the session; a logout without a body still ends it.
  app.post(
    '/api/v1/user/auth/logout',
    {
      schema: { description: 'Ends the session of the tokens sent and clears its push id; the body may be left out.', body: logoutBody, response: { 200: messageAnswer } },
      preValidation: async (request) => {
        request.body ??= {};
      },
    },
    async (request) => store.accounts.signOut(principalOf(request)),
  );

  app.post(
    '/api/v1/user/auth/update-fcm-token',
    { schema: { description: 'Records the push id on the session.', body: pushIdBody, response: { 200: messageAnswer } } },
    async (request) => {
      const { udid, fcmToken } = request.body;
      return store.accounts.recordPushId(principalOf(request), udid, fcmToken);
    },
  );
};
