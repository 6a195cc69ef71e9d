import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** Every way the proxy can spoil an answer. */
export const FAULTS = [
  'not-json',
  'members-missing',
  'null-members',
  'text-for-list',
  'list-for-text',
  'empty-body',
  'status-201',
  'bare-400',
  'status-401',
  'status-500',
  'status-503',
  'reset',
  'no-answer',
] as const;
export type Fault = (typeof FAULTS)[number];

/** The requests a rule applies to: a method and a pattern over the path with its query. */
export interface RequestMatch {
  method: 'GET' | 'POST' | 'PUT';
  path: RegExp;
}

/** A change made to the server's real JSON answer. */
export type Rewrite = (body: unknown) => unknown;

export interface FaultProxy {
  /** The proxy's own origin; the app is opened here, so that every request it makes passes through. */
  url: string;
  /** Answers matching requests with the fault from now on, until `lift`. */
  inject(match: RequestMatch, fault: Fault): void;
  /** Passes matching JSON answers through `rewrite`, until `lift`: the way to plant hostile data. */
  rewrite(match: RequestMatch, rewrite: Rewrite): void;
  /** Passes matching requests to the server at once and holds its answers for `ms`, until `lift`: a slow network. */
  delay(match: RequestMatch, ms: number): void;
  /**
   * Holds matching requests, until `release`: a held answer has come from the
   * server and waits to be delivered (slow delivery); a held request reaches
   * the server only once released (a slow request).
   */
  hold(match: RequestMatch, what?: 'answer' | 'request'): void;
  /** How many requests or answers are being held. */
  held(): number;
  /** Sends on everything held so far. */
  release(): void;
  /** Ends every fault, rewrite and hold; requests held so far stay unanswered. */
  lift(): void;
  /** How many requests met a fault or a rewrite since the last `lift`. */
  hits(): number;
  /** Every request seen since the start, as "METHOD path". */
  seen: string[];
  close(): Promise<void>;
}

/** A blank page of the proxy's origin, for writing the app's storage before the app starts. */
export const BLANK_PATH = '/__blank';

const isContainer = (value: unknown): value is object => typeof value === 'object' && value !== null;

function mapMembers(value: unknown, scalar: (value: unknown) => unknown, list: (value: unknown[]) => unknown): unknown {
  if (Array.isArray(value)) return list(value);
  if (!isContainer(value)) return scalar(value);
  return Object.fromEntries(
    Object.entries(value).flatMap(([name, member]) => {
      const changed = isContainer(member) ? mapMembers(member, scalar, list) : scalar(member);
      return changed === undefined ? [] : [[name, changed]];
    }),
  );
}

/** The real answer spoiled by a body fault; containers are kept so that the records inside lists are spoiled too. */
export const SPOIL: Readonly<Record<'members-missing' | 'null-members' | 'text-for-list' | 'list-for-text', Rewrite>> = {
  'members-missing': (body) => mapMembers(body, () => undefined, (items) => items.map((item) => SPOIL['members-missing'](item))),
  'null-members': (body) => mapMembers(body, () => null, (items) => items.map((item) => SPOIL['null-members'](item))),
  'text-for-list': (body) => mapMembers(body, (value) => value, () => 'a text where a list belongs'),
  'list-for-text': (body) =>
    mapMembers(body, (value) => (typeof value === 'string' ? [value] : value), (items) => items.map((item) => SPOIL['list-for-text'](item))),
};

const STATUS_OF: Partial<Record<Fault, number>> = {
  'status-201': 201,
  'bare-400': 400,
  'status-401': 401,
  'status-500': 500,
  'status-503': 503,
};

type Rule =
  | { match: RequestMatch; fault: Fault }
  | { match: RequestMatch; rewrite: Rewrite }
  | { match: RequestMatch; hold: 'answer' | 'request' }
  | { match: RequestMatch; delayMs: number };

function matches(match: RequestMatch, request: IncomingMessage): boolean {
  return request.method === match.method && match.path.test(request.url ?? '');
}

function readBody(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

/**
 * A proxy in front of the reference server that serves the app and its API
 * unchanged, except for requests that match an injected fault or rewrite.
 */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  let rules: Rule[] = [];
  let hitCount = 0;
  const held = new Set<Socket>();
  const seen: string[] = [];
  let waiting: Array<() => void> = [];
  const untilReleased = () => new Promise<void>((resolve) => waiting.push(resolve));

  const forward = (request: IncomingMessage, body: Buffer): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> =>
    new Promise((resolve, reject) => {
      const headers = { ...request.headers, host: upstream.host };
      const outgoing = http.request(
        { host: upstream.hostname, port: upstream.port, method: request.method, path: request.url, headers },
        (answer) => {
          void readBody(answer).then((answerBody) => resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: answerBody }), reject);
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });

  const send = (response: ServerResponse, status: number, text: string, type = 'application/json; charset=utf-8') => {
    response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
    response.end(text);
  };

  const serve = async (request: IncomingMessage, response: ServerResponse) => {
    seen.push(`${request.method} ${request.url}`);
    if (request.url === BLANK_PATH) return send(response, 200, '<!doctype html><title>blank</title>', 'text/html');
    const body = await readBody(request);
    const rule = rules.find((candidate) => matches(candidate.match, request));
    if (rule) hitCount += 1;
    if (rule && 'fault' in rule) {
      const status = STATUS_OF[rule.fault];
      if (status === 400) return send(response, 400, JSON.stringify({ error: 'Bad Request' }));
      if (status !== undefined) return send(response, status, JSON.stringify({ message: `${status} from the fault proxy` }));
      if (rule.fault === 'reset') return request.socket.resetAndDestroy();
      if (rule.fault === 'no-answer') {
        // Held until the page gives up on it (a new start) or the proxy closes.
        held.add(request.socket);
        request.socket.once('close', () => held.delete(request.socket));
        return;
      }
      if (rule.fault === 'not-json') return send(response, 200, '<html>Service unavailable</html>', 'text/html');
      if (rule.fault === 'empty-body') return send(response, 200, '');
    }
    const hold = rule && 'hold' in rule ? rule.hold : undefined;
    if (hold === 'request') await untilReleased();
    const answer = await forward(request, body);
    if (hold === 'answer') await untilReleased();
    if (rule && 'delayMs' in rule) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    const headers = { ...answer.headers };
    delete headers['content-length'];
    delete headers['transfer-encoding'];
    const spoil =
      rule === undefined || 'hold' in rule || 'delayMs' in rule ? undefined : 'rewrite' in rule ? rule.rewrite : SPOIL[rule.fault as keyof typeof SPOIL];
    let answerBody = answer.body;
    if (spoil && String(answer.headers['content-type']).includes('json')) {
      answerBody = Buffer.from(JSON.stringify(spoil(JSON.parse(answer.body.toString('utf8')))) ?? '');
    }
    response.writeHead(answer.status, headers);
    response.end(answerBody);
  };

  const server = http.createServer((request, response) => {
    serve(request, response).catch(() => request.socket.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the fault proxy has no TCP address');

  const release = () => {
    for (const socket of held) socket.destroy();
    held.clear();
  };
  return {
    url: `http://127.0.0.1:${address.port}`,
    inject: (match, fault) => void rules.push({ match, fault }),
    rewrite: (match, rewrite) => void rules.push({ match, rewrite }),
    delay: (match, delayMs) => void rules.push({ match, delayMs }),
    hold: (match, what = 'answer') => void rules.push({ match, hold: what }),
    held: () => waiting.length,
    release: () => {
      const released = waiting;
      waiting = [];
      for (const resume of released) resume();
    },
    lift: () => {
      rules = [];
      hitCount = 0;
    },
    hits: () => hitCount,
    seen,
    close: () => {
      release();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
