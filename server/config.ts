import { createECDH } from 'node:crypto';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PostgresSettings } from './db/engine';
import { DEMO_CUSTOMER_PASSWORD } from '../shared/demo';
import { DEMO_TIME_ZONE } from '../shared/audit';
import { isTimeZone } from '../shared/shopDays';

/** The repository root: relative paths in the settings are read from here, whatever the working directory. */
export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerConfig {
  /** The port to listen on; 0: any free port. */
  PORT: number;
  /** The address to listen on: 0.0.0.0 for every address. */
  HOST: string;
  /** The SQLite file; created, migrated and seeded on first start. */
  DATABASE_FILE: string;
  /** The `postgres://` address of the database when it is PostgreSQL; null: SQLite at DATABASE_FILE. */
  DATABASE_URL: string | null;
  /** Connections to PostgreSQL this process keeps at most. */
  DATABASE_POOL_SIZE: number;
  /** Seconds to make a connection to PostgreSQL before giving up. */
  DATABASE_CONNECT_TIMEOUT_SECONDS: number;
  /** Seconds an unused connection to PostgreSQL stays open. */
  DATABASE_IDLE_TIMEOUT_SECONDS: number;
  /** Seconds a statement may run on PostgreSQL before it is cancelled (0: no limit). */
  DATABASE_STATEMENT_TIMEOUT_SECONDS: number;
  /** Seconds a statement may wait for a lock on PostgreSQL before it fails (0: no limit). */
  DATABASE_LOCK_TIMEOUT_SECONDS: number;
  /** Seconds a sender holds a mail it claimed while it sends it; renewed while sending, so another takes it this soon after a crash. */
  MAIL_CLAIM_SECONDS: number;
  /** Mails one instance sends at once, each over its own connection to the mail server (the mails of one order one at a time, in the order queued); keep instances × this within the mail server's limit of connections. */
  MAIL_CONCURRENCY: number;
  /** Lifetime of a sign-in, in seconds. */
  ACCESS_TOKEN_TTL: number;
  /** Origins besides the server's own that may call the API and frame its pages. */
  CORS_ORIGINS: string[];
  /** Password given to every customer of the seed file. */
  DEMO_PASSWORD: string;
  /** The seed's pictures: served, never written to. */
  PICTURE_DIR: string;
  /** Where pictures uploaded in the console are stored (and served from, before PICTURE_DIR). */
  UPLOAD_DIR: string;
  /** The largest picture the console may upload, in bytes. */
  PICTURE_MAX_BYTES: number;
  /** The built app, served at "/". */
  APP_DIR: string;
  /** What a new database is seeded with. */
  SEED_FILE: string;
  /** Attempts at sign-in, forgot-password and password change per client and address within the window. */
  AUTH_RATE_LIMIT: number;
  /** The window of the limits above and below, in seconds. */
  AUTH_RATE_WINDOW_SECONDS: number;
  /** Attempts at sign-in and forgot-password per client within the window, whatever the address. */
  AUTH_CLIENT_RATE_LIMIT: number;
  /** Password checks and hashes that run at once; the others wait in a queue. */
  PASSWORD_HASH_CONCURRENCY: number;
  /** Password checks that may wait; beyond them the answer is 503 with Retry-After. */
  PASSWORD_QUEUE_LIMIT: number;
  /** Reset mails one customer may be sent within an hour, counted in the database whoever asks. */
  RESET_MAILS_PER_HOUR: number;
  /** fatal, error, warn, info, debug, trace or silent. */
  LOG_LEVEL: string;
  /** Answers that take this long or longer are logged as warnings; the others only at the debug level. */
  SLOW_REQUEST_MS: number;
  /** The port of the Prometheus metrics (GET /metrics), a listener apart from the public one; 0: no metrics. */
  METRICS_PORT: number;
  /** The address the metrics listen on: loopback unless a scraper elsewhere must reach them. */
  METRICS_HOST: string;
  /** PEM certificate and key: with both, the server speaks HTTP/2 over TLS (and HTTP/1.1 to clients without HTTP/2). */
  TLS_CERT_FILE: string | null;
  TLS_KEY_FILE: string | null;
  /** Seconds a client has to send a whole request, headers and body. */
  REQUEST_TIMEOUT_SECONDS: number;
  /** Seconds a client has to send a request's headers; at most the request time. */
  HEADERS_TIMEOUT_SECONDS: number;
  /** Seconds an idle kept-alive connection stays open. */
  KEEP_ALIVE_TIMEOUT_SECONDS: number;
  /** Connections held at once; more are closed as they arrive. */
  MAX_CONNECTIONS: number;
  /** Connections one client address (not a proxy of TRUST_PROXY) holds at once; more are closed as they arrive. */
  MAX_CONNECTIONS_PER_ADDRESS: number;
  /** Minutes an order may stay unpaid before it expires and its stock returns. */
  PAYMENT_TIMEOUT_MINUTES: number;
  /** Unpaid orders one customer may hold at once. */
  MAX_UNPAID_ORDERS: number;
  /** Reservations one customer may send within a day. */
  RESERVATION_DAILY_LIMIT: number;
  /** The origin of the merchant's web pages (payment, terms) when not the server's own: they are then served there, on that port. */
  WEB_ORIGIN: string | null;
  /** The port the web pages are served on with WEB_ORIGIN: its port unless set (behind a proxy). */
  WEB_PORT: number | null;
  /** The origin customers reach the server at; absolute links in mails and answers use it. Null: the address printed at start. */
  PUBLIC_ORIGIN: string | null;
  /** smtp:// or smtps:// address of the mail server, with its user and password; null: mail is written to MAIL_DIR instead. */
  SMTP_URL: string | null;
  /** The sender of every mail. */
  MAIL_FROM: string;
  /** Where the shop's copy of every paid order is mailed; empty: the merchant's e-mail, as the console's company page sets it. */
  SHOP_MAIL: string | null;
  /** Where mail goes without SMTP_URL, one .eml file each. */
  MAIL_DIR: string;
  /** Sent mail is deleted after this many days. */
  MAIL_RETENTION_DAYS: number;
  /** Pause before the first retry of a mail; it doubles with each further try, up to an hour. */
  MAIL_RETRY_SECONDS: number;
  /** Addresses or ranges of the proxies whose X-Forwarded-For, -Host and -Proto count; empty: none. */
  TRUST_PROXY: string[];
  /** Minutes a console sign-in stays open without a request. */
  CONSOLE_IDLE_MINUTES: number;
  /** Hours a console sign-in lasts at most, however busy. */
  CONSOLE_SESSION_HOURS: number;
  /** The shop's time zone, an IANA name: the console's sales figures count a day from its midnight there. */
  SHOP_TIME_ZONE: string;
  /** The VAPID key pair that signs push notifications (base64url P-256); null: push notifications are off. The private key is a secret: never logged or shown. */
  VAPID_PUBLIC_KEY: string | null;
  VAPID_PRIVATE_KEY: string | null;
  /** Who sends the notifications, as push services ask: a mailto: or https: address. */
  VAPID_SUBJECT: string | null;
  /** Host names of the push services notifications may go to (`*.` for any subdomain); a subscription elsewhere is not sent to. */
  PUSH_SERVICES: string[];
  /** A PEM file of certificate authorities trusted for the push services besides the system's; null: the system's only. */
  PUSH_CA_FILE: string | null;
  /** Milliseconds a stopping instance answers readiness with 503 before it closes, so the balancer stops sending it requests first. */
  DRAIN_MS: number;
  /** Milliseconds a stop may take, draining included; then open connections are cut and the process ends. */
  SHUTDOWN_TIMEOUT_MS: number;
  /** This instance's name in every log line; the host name and the port by default. */
  INSTANCE_NAME: string;
}

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value == null || value.trim() === '' ? fallback : value.trim();
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name, String(fallback));
  if (!/^[0-9]+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return Number(raw);
}

function origins(env: Env, name: string): string[] {
  return text(env, name, '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      let url: URL;
      try {
        url = new URL(entry);
      } catch {
        throw new Error(`${name} holds "${entry}", which is not an origin such as https://shop.example`);
      }
      if (url.origin !== entry.replace(/\/$/, '') || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
        throw new Error(`${name} holds "${entry}", which is not an origin such as https://shop.example`);
      }
      return url.origin;
    });
}

function oneOrigin(env: Env, name: string): string | null {
  const [origin, ...more] = origins(env, name);
  if (more.length > 0) throw new Error(`${name} takes one origin such as https://shop.example`);
  return origin ?? null;
}

function smtpUrl(env: Env, name: string): string | null {
  const value = text(env, name, '');
  if (value === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // refused below; the value is not repeated, as it may hold a password
  }
  if (url === null || (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || url.hostname === '') {
    throw new Error(`${name} must be an address such as smtps://user:password@mail.example:465`);
  }
  return value;
}

/** One e-mail address, or null when none is given. */
function mailAddress(env: Env, name: string): string | null {
  const value = text(env, name, '');
  if (value === '') return null;
  if (!/^[^\s@<>,;"]+@[^\s@<>,;"]+$/.test(value)) throw new Error(`${name} must be one e-mail address such as orders@shop.example, not "${value}"`);
  return value;
}

/** Addresses such as 127.0.0.1 or ::1, or ranges such as 10.0.0.0/8. */
function proxies(env: Env, name: string): string[] {
  return text(env, name, '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const [address = '', bits, ...rest] = entry.split('/');
      const family = net.isIP(address);
      const maxBits = family === 6 ? 128 : 32;
      if (family === 0 || rest.length > 0 || (bits !== undefined && (!/^[0-9]{1,3}$/.test(bits) || Number(bits) > maxBits))) {
        throw new Error(`${name} holds "${entry}", which is not an address such as 127.0.0.1 or a range such as 10.0.0.0/8`);
      }
      return entry;
    });
}

/** The demo shop's zone, the default: its prices are in ringgit. */


function timeZone(env: Env, name: string, fallback: string): string {
  const zone = text(env, name, fallback);
  if (!isTimeZone(zone)) throw new Error(`${name} must be a time zone such as Asia/Kuala_Lumpur, not "${zone}"`);
  return zone;
}

const fromRoot = (file: string) => path.resolve(PROJECT_ROOT, file);

/** The published password of the demo seed: shown at start only while the demo customer still has it. */
export const BUILT_IN_DEMO_PASSWORD = DEMO_CUSTOMER_PASSWORD;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function tlsFiles(env: Env): Pick<ServerConfig, 'TLS_CERT_FILE' | 'TLS_KEY_FILE'> {
  const cert = text(env, 'TLS_CERT_FILE', '');
  const key = text(env, 'TLS_KEY_FILE', '');
  if ((cert === '') !== (key === '')) throw new Error('TLS_CERT_FILE and TLS_KEY_FILE go together: set both or neither');
  return { TLS_CERT_FILE: cert === '' ? null : fromRoot(cert), TLS_KEY_FILE: key === '' ? null : fromRoot(key) };
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const logLevel = text(env, 'LOG_LEVEL', 'info');
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return refuseSharedMetricsPort({
    PORT: wholeNumber(env, 'PORT', 8080, 0, 65535),
    HOST: text(env, 'HOST', '127.0.0.1'),
    ...database(env),
    DATABASE_POOL_SIZE: wholeNumber(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    DATABASE_CONNECT_TIMEOUT_SECONDS: wholeNumber(env, 'DATABASE_CONNECT_TIMEOUT_SECONDS', 10, 1, 600),
    DATABASE_IDLE_TIMEOUT_SECONDS: wholeNumber(env, 'DATABASE_IDLE_TIMEOUT_SECONDS', 30, 1, 24 * 3600),
    DATABASE_STATEMENT_TIMEOUT_SECONDS: wholeNumber(env, 'DATABASE_STATEMENT_TIMEOUT_SECONDS', 30, 0, 24 * 3600),
    DATABASE_LOCK_TIMEOUT_SECONDS: wholeNumber(env, 'DATABASE_LOCK_TIMEOUT_SECONDS', 10, 0, 24 * 3600),
    ACCESS_TOKEN_TTL: wholeNumber(env, 'ACCESS_TOKEN_TTL', 7 * 24 * 3600, 1, 10 * 365 * 24 * 3600),
    CORS_ORIGINS: origins(env, 'CORS_ORIGINS'),
    // A setting, so that a real deployment never keeps the published demo password.
    DEMO_PASSWORD: env.DEMO_PASSWORD != null && env.DEMO_PASSWORD !== '' ? env.DEMO_PASSWORD : BUILT_IN_DEMO_PASSWORD,
    PICTURE_DIR: fromRoot(text(env, 'PICTURE_DIR', 'server/seed/pictures')),
    UPLOAD_DIR: fromRoot(text(env, 'UPLOAD_DIR', 'data/pictures')),
    PICTURE_MAX_BYTES: wholeNumber(env, 'PICTURE_MAX_BYTES', 10 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    APP_DIR: fromRoot(text(env, 'APP_DIR', 'dist')),
    SEED_FILE: fromRoot(text(env, 'SEED_FILE', 'server/seed/demo.json')),
    AUTH_RATE_LIMIT: wholeNumber(env, 'AUTH_RATE_LIMIT', 10, 1, 1_000_000),
    AUTH_RATE_WINDOW_SECONDS: wholeNumber(env, 'AUTH_RATE_WINDOW_SECONDS', 60, 1, 24 * 3600),
    AUTH_CLIENT_RATE_LIMIT: wholeNumber(env, 'AUTH_CLIENT_RATE_LIMIT', 30, 1, 1_000_000),
    PASSWORD_HASH_CONCURRENCY: wholeNumber(env, 'PASSWORD_HASH_CONCURRENCY', 2, 1, 64),
    PASSWORD_QUEUE_LIMIT: wholeNumber(env, 'PASSWORD_QUEUE_LIMIT', 16, 0, 10_000),
    RESET_MAILS_PER_HOUR: wholeNumber(env, 'RESET_MAILS_PER_HOUR', 5, 1, 1000),
    LOG_LEVEL: logLevel,
    SLOW_REQUEST_MS: wholeNumber(env, 'SLOW_REQUEST_MS', 1000, 1, 600_000),
    ...metrics(env),
    ...tlsFiles(env),
    ...connectionLimits(env),
    PAYMENT_TIMEOUT_MINUTES: wholeNumber(env, 'PAYMENT_TIMEOUT_MINUTES', 30, 1, 7 * 24 * 60),
    MAX_UNPAID_ORDERS: wholeNumber(env, 'MAX_UNPAID_ORDERS', 5, 1, 1000),
    RESERVATION_DAILY_LIMIT: wholeNumber(env, 'RESERVATION_DAILY_LIMIT', 10, 1, 1_000_000),
    CONSOLE_IDLE_MINUTES: wholeNumber(env, 'CONSOLE_IDLE_MINUTES', 30, 1, 24 * 60),
    CONSOLE_SESSION_HOURS: wholeNumber(env, 'CONSOLE_SESSION_HOURS', 12, 1, 24 * 30),
    SHOP_TIME_ZONE: timeZone(env, 'SHOP_TIME_ZONE', DEMO_TIME_ZONE),
    ...webOrigin(env),
    ...vapid(env),
    PUSH_SERVICES: pushServices(env),
    PUSH_CA_FILE: text(env, 'PUSH_CA_FILE', '') === '' ? null : fromRoot(text(env, 'PUSH_CA_FILE', '')),
    PUBLIC_ORIGIN: oneOrigin(env, 'PUBLIC_ORIGIN'),
    TRUST_PROXY: proxies(env, 'TRUST_PROXY'),
    SMTP_URL: smtpUrl(env, 'SMTP_URL'),
    MAIL_FROM: text(env, 'MAIL_FROM', 'no-reply@localhost'),
    SHOP_MAIL: mailAddress(env, 'SHOP_MAIL'),
    MAIL_DIR: fromRoot(text(env, 'MAIL_DIR', 'data/mail')),
    MAIL_RETENTION_DAYS: wholeNumber(env, 'MAIL_RETENTION_DAYS', 30, 1, 3650),
    MAIL_RETRY_SECONDS: wholeNumber(env, 'MAIL_RETRY_SECONDS', 30, 1, 3600),
    ...stopping(env),
    MAIL_CLAIM_SECONDS: wholeNumber(env, 'MAIL_CLAIM_SECONDS', 60, 1, 3600),
    MAIL_CONCURRENCY: wholeNumber(env, 'MAIL_CONCURRENCY', 4, 1, 100),
  });
}

/** The PostgreSQL connection settings of an instance, or of a tool with a pool of `poolSize`. */
export function postgresSettings(config: ServerConfig, poolSize = config.DATABASE_POOL_SIZE): PostgresSettings {
  return {
    poolSize,
    connectTimeoutSeconds: config.DATABASE_CONNECT_TIMEOUT_SECONDS,
    idleTimeoutSeconds: config.DATABASE_IDLE_TIMEOUT_SECONDS,
    statementTimeoutSeconds: config.DATABASE_STATEMENT_TIMEOUT_SECONDS,
    lockTimeoutSeconds: config.DATABASE_LOCK_TIMEOUT_SECONDS,
    applicationName: `quorvel ${config.INSTANCE_NAME}`,
  };
}

function stopping(env: Env): Pick<ServerConfig, 'DRAIN_MS' | 'SHUTDOWN_TIMEOUT_MS' | 'INSTANCE_NAME'> {
  const drain = wholeNumber(env, 'DRAIN_MS', 2000, 0, 600_000);
  const limit = wholeNumber(env, 'SHUTDOWN_TIMEOUT_MS', drain + 10_000, 1, 3_600_000);
  if (limit <= drain) throw new Error(`SHUTDOWN_TIMEOUT_MS (${limit}) must be above DRAIN_MS (${drain}): the stop waits for the drain first`);
  return { DRAIN_MS: drain, SHUTDOWN_TIMEOUT_MS: limit, INSTANCE_NAME: text(env, 'INSTANCE_NAME', `${os.hostname()}:${text(env, 'PORT', '8080')}`) };
}

/** The push services of the browsers: Chrome's, Firefox's, Safari's and Edge's. */
export const KNOWN_PUSH_SERVICES = ['fcm.googleapis.com', 'android.googleapis.com', 'updates.push.services.mozilla.com', '*.push.apple.com', '*.notify.windows.com'];

function pushServices(env: Env): string[] {
  const given = text(env, 'PUSH_SERVICES', '');
  if (given === '') return KNOWN_PUSH_SERVICES;
  return given
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '')
    .map((entry) => {
      if (!/^(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/.test(entry)) {
        throw new Error(`PUSH_SERVICES holds "${entry}", which is not a host name such as fcm.googleapis.com or *.push.apple.com`);
      }
      return entry;
    });
}

/**
 * The VAPID settings: both keys or neither, the public key the private one's
 * own, and a subject with them. The private key is never repeated in a message.
 */
function vapid(env: Env): Pick<ServerConfig, 'VAPID_PUBLIC_KEY' | 'VAPID_PRIVATE_KEY' | 'VAPID_SUBJECT'> {
  const publicKey = text(env, 'VAPID_PUBLIC_KEY', '');
  const privateKey = text(env, 'VAPID_PRIVATE_KEY', '');
  const subject = text(env, 'VAPID_SUBJECT', '');
  if ((publicKey === '') !== (privateKey === '')) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together: set both or neither (npm run push -- keys makes a pair)');
  if (publicKey === '') {
    if (subject !== '') throw new Error('VAPID_SUBJECT goes with VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY');
    return { VAPID_PUBLIC_KEY: null, VAPID_PRIVATE_KEY: null, VAPID_SUBJECT: null };
  }
  if (vapidPublicKeyOf(privateKey) !== publicKey) {
    throw new Error('VAPID_PRIVATE_KEY must be the base64url private key of the pair whose public key is VAPID_PUBLIC_KEY (npm run push -- keys makes a pair)');
  }
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/[^\s/]+(\/\S*)?)$/.test(subject)) {
    throw new Error('VAPID_SUBJECT must be a mailto: or https: address of the sender, such as mailto:shop@quorvel.app');
  }
  return { VAPID_PUBLIC_KEY: publicKey, VAPID_PRIVATE_KEY: privateKey, VAPID_SUBJECT: subject };
}

/** The public key (base64url, uncompressed P-256 point) of a base64url private key, or null when it is not one. */
export function vapidPublicKeyOf(privateKey: string): string | null {
  if (!/^[A-Za-z0-9_-]{43}$/.test(privateKey)) return null;
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(Buffer.from(privateKey, 'base64url'));
    return ecdh.getPublicKey().toString('base64url');
  } catch {
    return null;
  }
}

type ConnectionLimits = Pick<ServerConfig, 'REQUEST_TIMEOUT_SECONDS' | 'HEADERS_TIMEOUT_SECONDS' | 'KEEP_ALIVE_TIMEOUT_SECONDS' | 'MAX_CONNECTIONS' | 'MAX_CONNECTIONS_PER_ADDRESS'>;

function connectionLimits(env: Env): ConnectionLimits {
  const request = wholeNumber(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 3600);
  const headers = wholeNumber(env, 'HEADERS_TIMEOUT_SECONDS', Math.min(10, request), 1, 3600);
  if (headers > request) throw new Error(`HEADERS_TIMEOUT_SECONDS (${headers}) must not be above REQUEST_TIMEOUT_SECONDS (${request})`);
  const connections = wholeNumber(env, 'MAX_CONNECTIONS', 500, 1, 1_000_000);
  // A tenth of the cap: a browser opens six at most, and an office behind one address gets room for several.
  const perAddress = wholeNumber(env, 'MAX_CONNECTIONS_PER_ADDRESS', Math.min(50, connections), 1, 1_000_000);
  if (perAddress > connections) throw new Error(`MAX_CONNECTIONS_PER_ADDRESS (${perAddress}) must not be above MAX_CONNECTIONS (${connections})`);
  return {
    REQUEST_TIMEOUT_SECONDS: request,
    HEADERS_TIMEOUT_SECONDS: headers,
    KEEP_ALIVE_TIMEOUT_SECONDS: wholeNumber(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 5, 1, 3600),
    MAX_CONNECTIONS: connections,
    MAX_CONNECTIONS_PER_ADDRESS: perAddress,
  };
}

function metrics(env: Env): Pick<ServerConfig, 'METRICS_PORT' | 'METRICS_HOST'> {
  return { METRICS_PORT: wholeNumber(env, 'METRICS_PORT', 0, 0, 65535), METRICS_HOST: text(env, 'METRICS_HOST', '127.0.0.1') };
}

/** The metrics tell the traffic and the backlog: never on a port the public reaches. */
function refuseSharedMetricsPort(config: ServerConfig): ServerConfig {
  for (const other of ['PORT', 'WEB_PORT'] as const) {
    if (config.METRICS_PORT !== 0 && config[other] === config.METRICS_PORT) throw new Error(`METRICS_PORT must differ from ${other}: the metrics have a listener of their own`);
  }
  return config;
}

function webOrigin(env: Env): Pick<ServerConfig, 'WEB_ORIGIN' | 'WEB_PORT'> {
  const [origin, ...more] = origins(env, 'WEB_ORIGIN');
  if (more.length > 0) throw new Error('WEB_ORIGIN takes one origin');
  if (origin === undefined) {
    if (text(env, 'WEB_PORT', '') !== '') throw new Error('WEB_PORT goes with WEB_ORIGIN');
    return { WEB_ORIGIN: null, WEB_PORT: null };
  }
  return { WEB_ORIGIN: origin, WEB_PORT: wholeNumber(env, 'WEB_PORT', portOf(origin), 0, 65535) };
}

/** The port an origin names, or its scheme's own. */
export function portOf(origin: string): number {
  const url = new URL(origin);
  return url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
}

/**
 * DATABASE_URL chooses the engine: unset or `file:PATH` is SQLite (at
 * DATABASE_FILE, or the path it names), `postgres://…` is PostgreSQL. The
 * value is never repeated in a message: it may hold a password.
 */
function database(env: Env): Pick<ServerConfig, 'DATABASE_FILE' | 'DATABASE_URL'> {
  const file = fromRoot(text(env, 'DATABASE_FILE', 'data/quorvel.db'));
  const url = text(env, 'DATABASE_URL', '');
  if (url === '') return { DATABASE_FILE: file, DATABASE_URL: null };
  if (url.startsWith('file:')) {
    const named = url.startsWith('file://') ? fileURLToPath(url) : decodeURIComponent(url.slice('file:'.length));
    if (named === '') throw new Error('DATABASE_URL must name a file after "file:", such as file:data/quorvel.db');
    return { DATABASE_FILE: fromRoot(named), DATABASE_URL: null };
  }
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    // refused below
  }
  if (parsed === null || (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') || parsed.hostname === '') {
    throw new Error('DATABASE_URL must be file:PATH or an address such as postgres://user:password@db.example:5432/quorvel');
  }
  return { DATABASE_FILE: file, DATABASE_URL: url };
}
