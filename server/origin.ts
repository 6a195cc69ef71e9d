import type { AddressInfo } from 'node:net';
import type { ServerConfig } from './config';

/** The address the server prints at start: its scheme, listening host and port. */
export function listenOrigin(config: ServerConfig, port: number): string {
  const host = config.HOST.includes(':') ? `[${config.HOST}]` : config.HOST;
  return `${config.TLS_CERT_FILE === null ? 'http' : 'https'}://${host}:${port}`;
}

/** The port a listening server took (the configured one before it listens). */
export function listeningPort(address: AddressInfo | string | null, fallback: number): number {
  return address !== null && typeof address !== 'string' ? address.port : fallback;
}
