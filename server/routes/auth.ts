import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { normaliseEmail } from '../db/accounts';
import { ClientError } from '../errors';
import { principalOf } from '../plugins/auth';
import { logoutBody, merchantQuery, pushIdBody, resetRequestForm, signedIn, signInForm } from '../schemas/accounts';
import { messageAnswer } from '../schemas/common';
import { ownOrigin, type RouteDeps } from './deps';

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

/** Routes that need no sign-in. */
export const authRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const { store, config } = deps;

  app.post(
    '/api/v1/user/auth/login',
    {
      schema: {
        querystring: merchantQuery,
        body: signInForm,
        response: { 200: signedIn },
      },
      config: { rateLimit: perAddressLimit(deps) },
    },
    async (request) => {
      const { merchantId } = request.query;
      const body = request.body;
      return store.accounts.signIn(Number(merchantId), body.email, body.password, body.device, config.ACCESS_TOKEN_TTL);
    },
  );

  app.post(
    '/api/v1/user/auth/forgot-password',
    {
      schema: { querystring: merchantQuery, body: resetRequestForm, response: { 200: messageAnswer } },
      config: { rateLimit: perAddressLimit(deps) },
    },
    async (request) => {
      const { merchantId } = request.query;
      const { email: address } = request.body;
      return store.accounts.requestPasswordReset(Number(merchantId), address, `${ownOrigin(request)}/reset-password`);
    },
  );
};

/** Routes of a live sign-in. */
export const sessionRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { store }) => {
  // The tokens name the session; a logout without a body still ends it.
  app.post(
    '/api/v1/user/auth/logout',
    {
      schema: { body: logoutBody, response: { 200: messageAnswer } },
      preValidation: async (request) => {
        request.body ??= {};
      },
    },
    async (request) => store.accounts.signOut(principalOf(request)),
  );

  app.post(
    '/api/v1/user/auth/update-fcm-token',
    { schema: { body: pushIdBody, response: { 200: messageAnswer } } },
    async (request) => {
      const { udid, fcmToken } = request.body;
      return store.accounts.recordPushId(principalOf(request), udid, fcmToken);
    },
  );
};
