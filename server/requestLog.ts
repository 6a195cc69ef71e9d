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

/** pino's levels in their order: a line is written at its logger's level and above. */
const LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const;
type Level = (typeof LEVELS)[number];
type ChildBindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;

/**
 * A request's logger, made from the instance's with the request's bindings
 * (its id) only when a line is written at an enabled level: most requests write
 * none, and making a child costs as much as a tenth of a whole answer. The
 * lines are those of the child it makes, with the instance's bindings too.
 */
export function lazyChildLogger(logger: FastifyBaseLogger, bindings: ChildBindings, options: ChildOptions = {}): FastifyBaseLogger {
  // A level of the route's own changes what is written: then the child is made at once.
  return options.level === undefined ? new LazyChild(logger, bindings) : logger.child(bindings, options);
}

/** A class, not closures: one is made for every request. */
class LazyChild implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: ChildBindings,
  ) {}

  private real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings));
  }

  private write(level: Level, args: unknown[]): void {
    if (this.made === undefined) {
      const lowest = LEVELS.findIndex((known) => known === this.parent.level);
      // 'silent' writes nothing; a level of another name is left to the child.
      if (lowest < 0 ? this.parent.level === 'silent' : LEVELS.indexOf(level) < lowest) return;
    }
    const child = this.real();
    Reflect.apply(child[level], child, args);
  }

  get level() {
    return (this.made ?? this.parent).level;
  }

  set level(level) {
    this.real().level = level;
  }

  trace(...args: unknown[]) {
    this.write('trace', args);
  }
  debug(...args: unknown[]) {
    this.write('debug', args);
  }
  info(...args: unknown[]) {
    this.write('info', args);
  }
  warn(...args: unknown[]) {
    this.write('warn', args);
  }
  error(...args: unknown[]) {
    this.write('error', args);
  }
  fatal(...args: unknown[]) {
    this.write('fatal', args);
  }
  silent() {}

  child(bindings: ChildBindings, options?: ChildOptions): FastifyBaseLogger {
    return this.real().child(bindings, options);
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
    childLoggerFactory: lazyChildLogger,
  };
}
