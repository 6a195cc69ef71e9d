import http2 from 'node:http2';
import type net from 'node:net';
import type { ServerConfig } from './config';

/**
 * Time limits and a cap on connections, so that slow or idle clients cannot
 * hold the server's sockets: a request must arrive whole within its time, its
 * headers sooner, and an idle kept-alive connection is closed. Plain HTTP
 * checks the limits every second; over TLS see `limitTlsConnections`.
 */
export function connectionOptions(config: ServerConfig) {
  const requestMs = config.REQUEST_TIMEOUT_SECONDS * 1000;
  return {
    requestTimeout: requestMs,
    keepAliveTimeout: config.KEEP_ALIVE_TIMEOUT_SECONDS * 1000,
    connectionTimeout: requestMs,
    http2SessionTimeout: Math.max(requestMs, config.KEEP_ALIVE_TIMEOUT_SECONDS * 1000),
    http: { headersTimeout: config.HEADERS_TIMEOUT_SECONDS * 1000, requestTimeout: requestMs, connectionsCheckingInterval: 1000 },
  };
}

type Peer = Partial<Pick<net.Socket, 'remoteAddress' | 'remotePort'>>;

/**
 * The time limits of plain HTTP, over TLS. Node's HTTP/2 server has no
 * request or header time of its own: only idle sockets and sessions end.
 * - A connection must finish its handshake and send its first request's
 *   headers (HTTP/2: open its first stream) within the header time of its
 *   arrival, or it is ended.
 * - An HTTP/2 stream must have sent its whole request within the request
 *   time: a later one is answered 408 (or reset, when its answer has begun)
 *   while the session's other streams go on.
 * - HTTP/1.1 over TLS takes Node's own checks, as over plain HTTP.
 * MAX_CONNECTIONS counts TCP connections, so TLS ones too.
 */
export function limitTlsConnections(server: http2.Http2SecureServer, config: ServerConfig): void {
  const requestMs = config.REQUEST_TIMEOUT_SECONDS * 1000;
  const headersMs = config.HEADERS_TIMEOUT_SECONDS * 1000;
  // With allowHTTP1, Node hands HTTP/1.1 connections to its HTTP/1.1 server's code, which reads these (not in the typings).
  Object.assign(server, {
    headersTimeout: headersMs,
    requestTimeout: requestMs,
    keepAliveTimeout: config.KEEP_ALIVE_TIMEOUT_SECONDS * 1000,
    connectionsCheckingInterval: 1000,
  });

  // Keyed by the client's address and port, which the TLS socket and its session share with the TCP one.
  const awaitingFirstRequest = new Map<string, NodeJS.Timeout>();
  const key = (socket: Peer) => `${socket.remoteAddress ?? ''}|${socket.remotePort ?? ''}`;
  const firstRequestCame = (socket: Peer) => {
    const id = key(socket);
    clearTimeout(awaitingFirstRequest.get(id));
    awaitingFirstRequest.delete(id);
  };
  server.on('connection', (socket: net.Socket) => {
    const id = key(socket);
    const timer = setTimeout(() => socket.destroy(), headersMs);
    timer.unref();
    awaitingFirstRequest.set(id, timer);
    socket.once('close', () => {
      if (awaitingFirstRequest.get(id) === timer) firstRequestCame(socket);
    });
  });
  // HTTP/1.1 requests over TLS come as 'request' only; HTTP/2 ones as 'stream' first.
  server.on('request', (request: http2.Http2ServerRequest) => firstRequestCame(request.socket));

  server.on('stream', (stream) => {
    firstRequestCame(stream.session?.socket ?? {});
    if (stream.endAfterHeaders) return;
    const timer = setTimeout(() => {
      if (stream.closed || stream.state.remoteClose === 1) return;
      if (stream.headersSent) return void stream.close(http2.constants.NGHTTP2_CANCEL);
      stream.respond({ ':status': 408 }, { endStream: true });
      // The answer is complete: the client is asked to stop sending the rest of its request.
      stream.close(http2.constants.NGHTTP2_NO_ERROR);
    }, requestMs);
    timer.unref();
    stream.once('close', () => clearTimeout(timer));
  });
}
