import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { KNOWN_PUSH_SERVICES, loadConfig, PROJECT_ROOT } from './config';
import { DEMO_CUSTOMER_PASSWORD } from '../shared/demo';

const vapid = generateVAPIDKeys();
const otherVapid = generateVAPIDKeys();

describe('settings', () => {
  it('have working defaults, paths read from the repository root', () => {
    expect(loadConfig({})).toEqual({
      PORT: 8080,
      HOST: '127.0.0.1',
      DATABASE_FILE: path.join(PROJECT_ROOT, 'data', 'quorvel.db'),
      DATABASE_URL: null,
      DATABASE_POOL_SIZE: 10,
      DATABASE_CONNECT_TIMEOUT_SECONDS: 10,
      DATABASE_IDLE_TIMEOUT_SECONDS: 30,
      DATABASE_STATEMENT_TIMEOUT_SECONDS: 30,
      DATABASE_LOCK_TIMEOUT_SECONDS: 10,
      ACCESS_TOKEN_TTL: 604800,
      CORS_ORIGINS: [],
      DEMO_PASSWORD: DEMO_CUSTOMER_PASSWORD,
      PICTURE_DIR: path.join(PROJECT_ROOT, 'server', 'seed', 'pictures'),
      UPLOAD_DIR: path.join(PROJECT_ROOT, 'data', 'pictures'),
      PICTURE_MAX_BYTES: 10485760,
      APP_DIR: path.join(PROJECT_ROOT, 'dist'),
      SEED_FILE: path.join(PROJECT_ROOT, 'server', 'seed', 'demo.json'),
      AUTH_RATE_LIMIT: 10,
      AUTH_RATE_WINDOW_SECONDS: 60,
      AUTH_CLIENT_RATE_LIMIT: 30,
      PASSWORD_HASH_CONCURRENCY: 2,
      PASSWORD_QUEUE_LIMIT: 16,
      RESET_MAILS_PER_HOUR: 5,
      LOG_LEVEL: 'info',
      SLOW_REQUEST_MS: 1000,
      METRICS_PORT: 0,
      METRICS_HOST: '127.0.0.1',
      TLS_CERT_FILE: null,
      TLS_KEY_FILE: null,
      REQUEST_TIMEOUT_SECONDS: 30,
      HEADERS_TIMEOUT_SECONDS: 10,
      KEEP_ALIVE_TIMEOUT_SECONDS: 5,
      MAX_CONNECTIONS: 500,
      MAX_CONNECTIONS_PER_ADDRESS: 50,
      PAYMENT_TIMEOUT_MINUTES: 30,
      MAX_UNPAID_ORDERS: 5,
      RESERVATION_DAILY_LIMIT: 10,
      WEB_ORIGIN: null,
      WEB_PORT: null,
      PUBLIC_ORIGIN: null,
      TRUST_PROXY: [],
      CONSOLE_IDLE_MINUTES: 30,
      CONSOLE_SESSION_HOURS: 12,
      SHOP_TIME_ZONE: 'Asia/Kuala_Lumpur',
      SMTP_URL: null,
      MAIL_FROM: 'no-reply@localhost',
      SHOP_MAIL: null,
      MAIL_DIR: path.join(PROJECT_ROOT, 'data', 'mail'),
      MAIL_RETENTION_DAYS: 30,
      MAIL_RETRY_SECONDS: 30,
      MAIL_CLAIM_SECONDS: 60,
      MAIL_CONCURRENCY: 4,
      VAPID_PUBLIC_KEY: null,
      VAPID_PRIVATE_KEY: null,
      VAPID_SUBJECT: null,
      PUSH_SERVICES: KNOWN_PUSH_SERVICES,
      PUSH_CA_FILE: null,
      DRAIN_MS: 2000,
      SHUTDOWN_TIMEOUT_MS: 12000,
      INSTANCE_NAME: `${os.hostname()}:8080`,
    });
  });

  it('read the environment', () => {
    const config = loadConfig({ PORT: '9000', CORS_ORIGINS: 'https://shop.example, http://localhost:5173/', DEMO_PASSWORD: ' spaced ', DATABASE_FILE: '/var/lib/q.db' });
    expect(config).toMatchObject({ PORT: 9000, CORS_ORIGINS: ['https://shop.example', 'http://localhost:5173'], DEMO_PASSWORD: ' spaced ', DATABASE_FILE: '/var/lib/q.db' });
    // DATABASE_URL chooses the engine: a file: address is SQLite, a postgres:// one PostgreSQL.
    expect(loadConfig({ DATABASE_URL: 'file:data/other.db' })).toMatchObject({ DATABASE_FILE: path.join(PROJECT_ROOT, 'data', 'other.db'), DATABASE_URL: null });
    expect(loadConfig({ DATABASE_URL: 'file:///var/lib/q.db' })).toMatchObject({ DATABASE_FILE: '/var/lib/q.db', DATABASE_URL: null });
    expect(loadConfig({ DATABASE_URL: 'postgres://shop:secret@db.example:5432/quorvel' })).toMatchObject({ DATABASE_URL: 'postgres://shop:secret@db.example:5432/quorvel' });
    expect(loadConfig({ PORT: '9000', DRAIN_MS: '0' })).toMatchObject({ DRAIN_MS: 0, SHUTDOWN_TIMEOUT_MS: 10000, INSTANCE_NAME: `${os.hostname()}:9000` });
    expect(loadConfig({ REQUEST_TIMEOUT_SECONDS: '5' })).toMatchObject({ REQUEST_TIMEOUT_SECONDS: 5, HEADERS_TIMEOUT_SECONDS: 5 });
    expect(loadConfig({ WEB_ORIGIN: 'http://127.0.0.1:8081' })).toMatchObject({ WEB_ORIGIN: 'http://127.0.0.1:8081', WEB_PORT: 8081 });
    expect(loadConfig({ WEB_ORIGIN: 'https://pay.shop.example', WEB_PORT: '9443' })).toMatchObject({ WEB_ORIGIN: 'https://pay.shop.example', WEB_PORT: 9443 });
    expect(loadConfig({ PUBLIC_ORIGIN: 'https://shop.example/', TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1' })).toMatchObject({
      PUBLIC_ORIGIN: 'https://shop.example',
      TRUST_PROXY: ['127.0.0.1', '10.0.0.0/8', '::1'],
    });
    expect(loadConfig({ VAPID_PUBLIC_KEY: vapid.publicKey, VAPID_PRIVATE_KEY: vapid.privateKey, VAPID_SUBJECT: 'mailto:shop@quorvel.app', PUSH_SERVICES: '127.0.0.1, *.Push.Example' })).toMatchObject({
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      VAPID_SUBJECT: 'mailto:shop@quorvel.app',
      PUSH_SERVICES: ['127.0.0.1', '*.push.example'],
    });
  });

  it.each([
    [{ VAPID_PUBLIC_KEY: vapid.publicKey }, 'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together'],
    [{ VAPID_PUBLIC_KEY: vapid.publicKey, VAPID_PRIVATE_KEY: otherVapid.privateKey, VAPID_SUBJECT: 'mailto:a@b.example' }, 'VAPID_PRIVATE_KEY must be the base64url private key of the pair'],
    [{ VAPID_PUBLIC_KEY: vapid.publicKey, VAPID_PRIVATE_KEY: `${vapid.privateKey}x`, VAPID_SUBJECT: 'mailto:a@b.example' }, 'VAPID_PRIVATE_KEY must be the base64url private key of the pair'],
    [{ VAPID_PUBLIC_KEY: vapid.publicKey, VAPID_PRIVATE_KEY: vapid.privateKey }, 'VAPID_SUBJECT must be a mailto: or https: address'],
    [{ VAPID_PUBLIC_KEY: vapid.publicKey, VAPID_PRIVATE_KEY: vapid.privateKey, VAPID_SUBJECT: 'http://shop.example' }, 'VAPID_SUBJECT must be a mailto: or https: address'],
    [{ VAPID_SUBJECT: 'mailto:a@b.example' }, 'VAPID_SUBJECT goes with'],
    [{ PUSH_SERVICES: 'https://fcm.googleapis.com' }, 'PUSH_SERVICES holds "https://fcm.googleapis.com"'],
  ])('refuse VAPID settings %#, never repeating the private key', (env, message) => {
    let thrown: unknown;
    try {
      loadConfig(env);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Error);
    expect(String(thrown)).toContain(message);
    for (const value of [vapid.privateKey, otherVapid.privateKey]) expect(String(thrown)).not.toContain(value);
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT must be a whole number'],
    [{ PORT: '70000' }, 'PORT must be a whole number from 0 to 65535'],
    [{ ACCESS_TOKEN_TTL: '0' }, 'ACCESS_TOKEN_TTL must be a whole number'],
    [{ CORS_ORIGINS: 'shop.example' }, 'which is not an origin'],
    [{ CORS_ORIGINS: 'https://shop.example/app' }, 'which is not an origin'],
    [{ CORS_ORIGINS: 'ftp://shop.example' }, 'which is not an origin'],
    [{ TLS_CERT_FILE: 'cert.pem' }, 'TLS_CERT_FILE and TLS_KEY_FILE go together'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of'],
    [{ SHOP_TIME_ZONE: 'Kuala Lumpur' }, 'SHOP_TIME_ZONE must be a time zone such as Asia/Kuala_Lumpur, not "Kuala Lumpur"'],
    [{ REQUEST_TIMEOUT_SECONDS: '0' }, 'REQUEST_TIMEOUT_SECONDS must be a whole number from 1 to 3600'],
    [{ REQUEST_TIMEOUT_SECONDS: '5', HEADERS_TIMEOUT_SECONDS: '6' }, 'HEADERS_TIMEOUT_SECONDS (6) must not be above REQUEST_TIMEOUT_SECONDS (5)'],
    [{ MAX_CONNECTIONS: '20', MAX_CONNECTIONS_PER_ADDRESS: '21' }, 'MAX_CONNECTIONS_PER_ADDRESS (21) must not be above MAX_CONNECTIONS (20)'],
    [{ WEB_ORIGIN: 'https://pay.example/page' }, 'which is not an origin'],
    [{ WEB_PORT: '8081' }, 'WEB_PORT goes with WEB_ORIGIN'],
    [{ PUBLIC_ORIGIN: 'https://shop.example/shop' }, 'which is not an origin'],
    [{ PUBLIC_ORIGIN: 'https://a.example,https://b.example' }, 'PUBLIC_ORIGIN takes one origin'],
    [{ SMTP_URL: 'https://user:secret@mail.example' }, 'SMTP_URL must be an address such as'],
    [{ SHOP_MAIL: 'orders@a.example, boss@a.example' }, 'SHOP_MAIL must be one e-mail address such as orders@shop.example'],
    [{ TRUST_PROXY: 'proxy.local' }, 'TRUST_PROXY holds "proxy.local"'],
    [{ DATABASE_URL: 'mysql://shop:secret@db.example/quorvel' }, 'DATABASE_URL must be file:PATH or an address such as postgres://'],
    [{ DATABASE_POOL_SIZE: '0' }, 'DATABASE_POOL_SIZE must be a whole number from 1 to 1000'],
    [{ DATABASE_CONNECT_TIMEOUT_SECONDS: '0' }, 'DATABASE_CONNECT_TIMEOUT_SECONDS must be a whole number from 1 to 600'],
    [{ DATABASE_STATEMENT_TIMEOUT_SECONDS: '-1' }, 'DATABASE_STATEMENT_TIMEOUT_SECONDS must be a whole number from 0 to 86400'],
    [{ MAIL_CLAIM_SECONDS: '0' }, 'MAIL_CLAIM_SECONDS must be a whole number from 1 to 3600'],
    [{ MAIL_CONCURRENCY: '0' }, 'MAIL_CONCURRENCY must be a whole number from 1 to 100'],
    [{ MAIL_CONCURRENCY: '101' }, 'MAIL_CONCURRENCY must be a whole number from 1 to 100'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY holds "10.0.0.0/33"'],
    [{ DRAIN_MS: '5000', SHUTDOWN_TIMEOUT_MS: '5000' }, 'SHUTDOWN_TIMEOUT_MS (5000) must be above DRAIN_MS (5000)'],
    [{ METRICS_PORT: '8080' }, 'METRICS_PORT must differ from PORT'],
    [{ PORT: '9000', METRICS_PORT: '9000' }, 'METRICS_PORT must differ from PORT'],
    [{ WEB_ORIGIN: 'http://127.0.0.1:9001', METRICS_PORT: '9001' }, 'METRICS_PORT must differ from WEB_PORT'],
  ])('refuse %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
