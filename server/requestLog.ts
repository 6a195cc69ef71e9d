import type { Writable } from 'node:stream';
import { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { ServerConfig } from './config';

/** Query values that open something by themselves stay out of the log. */
const SECRET_QUERY_KEYS = /([?&](?:orderId|token)=)[^&]*/g;

export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY_KEYS, '$1[hidden]');
}

/**
 * One line for an answer that needs a look: a failure as an error, a refusal or
 * a slow answer as a warning. Every other answer is logged at the debug level,
 * and nothing when a request arrives.
 */
class AnswerLog extends LogController {
  constructor(private readonly slowMs: number) {
    super();
  }

  override incomingRequest(): void {}

  // The start prints its address in its own lines, in their format.
  override serverListening(logger: FastifyBaseLogger, _server: FastifyInstance, address: string, listenTextResolver: (address: string) => string): void {
    logger.debug(listenTextResolver(address));
  }

  override requestCompleted(_error: unknown, request: FastifyRequest, reply: FastifyReply): void {
    const status = reply.statusCode;
    const responseTime = reply.elapsedTime;
    const line = () => ({ req: request, res: reply, responseTime: Math.round(responseTime) });
    if (status >= 500) request.log.error(line(), 'answer failed');
    else if (status >= 400) request.log.warn(line(), 'request refused');
    else if (responseTime >= this.slowMs) request.log.warn(line(), 'slow answer');
    else request.log.debug(line(), 'request completed');
  }
}

/** The log of one Fastify instance: JSON lines to `stream` (standard output by default), one for each answer that needs a look. */
export function logOptions(config: ServerConfig, stream: Writable | undefined) {
  return {
    logger: {
      level: config.LOG_LEVEL,
      // Every line names its instance, so that the lines of several behind a balancer can be told apart.
      base: { pid: process.pid, instance: config.INSTANCE_NAME },
      ...(stream === undefined ? {} : { stream }),
      // Method and address only: headers carry tokens, bodies carry passwords.
      serializers: { req: (request: { method: string; url: string }) => ({ method: request.method, url: redactUrl(request.url) }) },
    },
    // Fastify's two lines for every request cost a third of the throughput: one line, only for what needs a look.
    logController: new AnswerLog(config.SLOW_REQUEST_MS),
  };
}
