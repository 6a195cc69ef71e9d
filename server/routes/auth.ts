import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { DEVICE_TEXT_MAX_LENGTH, normaliseEmail, PASSWORD_RESET_ANSWER, PUSH_ID_MAX_LENGTH } from '../db/accounts';
import { ClientError } from '../errors';
import { principalOf } from '../plugins/auth';
import type { RouteDeps } from './deps';
import { fields, filledText, nullableText, password, positiveId, text } from './schema';

const merchantQuery = fields({ merchantId: positiveId }, ['merchantId']);
const email = filledText(254);

/** Sign-in and forgot-password: limited per client and address, so guessing and mail floods stay slow. */
function perAddressLimit({ config }: RouteDeps) {
  return {
    max: config.AUTH_RATE_LIMIT,
    timeWindow: config.AUTH_RATE_WINDOW_SECONDS * 1000,
    hook: 'preHandler' as const,
    keyGenerator: (request: FastifyRequest) => `${request.ip}|${normaliseEmail((request.body as { email: string }).email)}`,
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
export const authRoutes: FastifyPluginAsync<RouteDeps> = async (app, deps) => {
  const { store, config, passwordWork } = deps;

  app.post(
    '/api/v1/user/auth/login',
    {
      schema: {
        querystring: merchantQuery,
        body: fields({ email, password, device: text(DEVICE_TEXT_MAX_LENGTH) }, ['email', 'password']),
      },
      config: { rateLimit: perAddressLimit(deps) },
      preHandler: perClientLimit(app, deps, 'login'),
    },
    async (request) => {
      const { merchantId } = request.query as { merchantId: string };
      const body = request.body as { email: string; password: string; device?: string };
      return passwordWork.run(() => store.accounts.signIn(Number(merchantId), body.email, body.password, body.device, config.ACCESS_TOKEN_TTL));
    },
  );

  app.post(
    '/api/v1/user/auth/forgot-password',
    {
      schema: { querystring: merchantQuery, body: fields({ email }, ['email']) },
      config: { rateLimit: perAddressLimit(deps) },
      preHandler: perClientLimit(app, deps, 'forgot-password'),
    },
    async (request) => {
      const { merchantId } = request.query as { merchantId: string };
      const { email: address } = request.body as { email: string };
      // Answer first: the account's work (a lookup, a token, a mail) comes after, so a known address answers as fast as an unknown one.
      setImmediate(() => {
        try {
          if (store.accounts.requestPasswordReset(Number(merchantId), address, `${deps.publicOrigin()}/reset-password`, config.RESET_MAILS_PER_HOUR)) deps.mail.kick();
        } catch (error) {
          request.log.error({ err: error }, 'queueing a reset mail failed');
        }
      });
      return PASSWORD_RESET_ANSWER;
    },
  );
};

/** Routes of a live sign-in. */
export const sessionRoutes: FastifyPluginAsync<RouteDeps> = async (app, { store }) => {
  // The tokens name the session; a logout without a body still ends it.
  app.post(
    '/api/v1/user/auth/logout',
    {
      schema: { body: fields({ udid: nullableText(500) }) },
      preValidation: async (request) => {
        request.body ??= {};
      },
    },
    async (request) => store.accounts.signOut(principalOf(request)),
  );

  app.post(
    '/api/v1/user/auth/update-fcm-token',
    { schema: { body: fields({ udid: nullableText(500), fcmToken: filledText(PUSH_ID_MAX_LENGTH) }, ['udid', 'fcmToken']) } },
    async (request) => {
      const { udid, fcmToken } = request.body as { udid: string | null; fcmToken: string };
      return store.accounts.recordPushId(principalOf(request), udid, fcmToken);
    },
  );
};
