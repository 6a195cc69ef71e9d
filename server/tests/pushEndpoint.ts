import { execFileSync } from 'node:child_process';
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify, type ECDH } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { ServerConfig } from '../config';

/*
 * A push service of the tests' own, on loopback over HTTPS (as Web Push
 * always is; its certificate is made with openssl and trusted by the test
 * server through PUSH_CA_FILE). It hands out subscriptions as a browser would
 * (a P-256 key pair and a 16-byte auth secret per subscription), checks each
 * message's VAPID signature against the application server's public key the
 * subscription was made for, with the endpoint's origin as its audience, and
 * decrypts the body (aes128gcm, RFC 8291 over RFC 8188) with the
 * subscription's private keys. Nothing here prints a key.
 */

export interface Delivery {
  /** The subscription's name, as `subscribe` was given it. */
  to: string;
  /** The decrypted body, parsed as JSON. */
  payload: unknown;
  /** The VAPID token's subject. */
  subject: string;
  ttl: string;
}

export interface TestSubscription {
  name: string;
  /** The subscription as the app records it: the JSON of `PushSubscription.toJSON()`. */
  pushId: string;
  endpoint: string;
}

export interface PushEndpoint {
  origin: string;
  /** Settings for a test server that sends here: a fresh VAPID pair, this host as the one push service, its certificate trusted. */
  settings: Partial<ServerConfig>;
  /** A new subscription for the settings' VAPID public key; the endpoint answers it with `status` (201 unless told). */
  subscribe(name: string, status?: number): TestSubscription;
  /** What the endpoint answers a subscription from now on. */
  answer(subscription: TestSubscription, status: number): void;
  /** Every message that passed the checks and decrypted, in the order they came. */
  delivered: Delivery[];
  /** Why each message that did not pass was refused. */
  refused: string[];
  /** Resolves once `count` messages have come (delivered or refused), or rejects after `ms`. */
  waitFor(count: number, ms?: number): Promise<void>;
  close(): Promise<void>;
}

interface Held {
  name: string;
  ecdh: ECDH;
  auth: Buffer;
  status: number;
  applicationServerKey: string;
}

const b64url = (buffer: Buffer) => buffer.toString('base64url');

/** The signing key of a raw uncompressed P-256 point. */
function publicKeyOf(raw: Buffer) {
  if (raw.length !== 65 || raw[0] !== 4) throw new Error('the key is not an uncompressed P-256 point');
  return createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64url(raw.subarray(1, 33)), y: b64url(raw.subarray(33)) }, format: 'jwk' });
}

/** Why the request's VAPID token does not hold, or its subject: ES256 by `applicationServerKey`, for `audience`, not expired, at most a day ahead. */
export function checkVapid(authorization: string | undefined, applicationServerKey: string, audience: string): { subject: string } | { refused: string } {
  const match = /^vapid t=([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+), k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (match === null) return { refused: 'no VAPID authorization' };
  const [, token = '', key = ''] = match;
  if (key !== applicationServerKey) return { refused: 'signed for another application server key' };
  const [header = '', claims = '', signature = ''] = token.split('.');
  const json = (part: string): Record<string, unknown> => {
    try {
      const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
      return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  };
  if (json(header).alg !== 'ES256') return { refused: 'the token is not ES256' };
  const ok = verify('sha256', Buffer.from(`${header}.${claims}`), { key: publicKeyOf(Buffer.from(key, 'base64url')), dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!ok) return { refused: 'the VAPID signature does not verify' };
  const { aud, exp, sub } = json(claims);
  if (aud !== audience) return { refused: `the audience is ${String(aud)}, not ${audience}` };
  const now = Date.now() / 1000;
  if (typeof exp !== 'number' || exp <= now || exp > now + 24 * 3600 + 60) return { refused: 'the token has expired or lasts more than a day' };
  if (typeof sub !== 'string' || !/^(mailto:|https:)/.test(sub)) return { refused: 'the token has no mailto: or https: subject' };
  return { subject: sub };
}

/**
 * The plaintext of an aes128gcm body for a subscription's key pair and auth
 * secret. The header is salt (16), record size (4), key id length (1) and the
 * key id, which is the application server's ephemeral public key (65).
 */
export function decryptAes128gcm(body: Buffer, ecdh: ECDH, auth: Buffer): Buffer {
  if (body.length < 21) throw new Error('the body is shorter than its header');
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  if (idLength !== 65 || recordSize < 18) throw new Error('the header does not carry a P-256 key id and a record size');
  const shared = ecdh.computeSecret(senderKey);
  // RFC 8291: the input keying material from the shared secret, the auth secret and both public keys.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32));
  // RFC 8188: the content key and the nonce from the salt.
  const key = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const records = body.subarray(21 + idLength);
  const plain: Buffer[] = [];
  for (let start = 0, sequence = 0; start < records.length; start += recordSize, sequence += 1) {
    const record = records.subarray(start, start + recordSize);
    if (record.length <= 16) throw new Error('a record is shorter than its tag');
    // The record's nonce: the sequence number, as 96 bits, XOR the nonce.
    const iv = Buffer.from(nonce);
    for (let byte = 0, rest = sequence; byte < 6 && rest > 0; byte += 1, rest = Math.floor(rest / 256)) iv[11 - byte] = (iv[11 - byte] ?? 0) ^ rest % 256;
    const decipher = createDecipheriv('aes-128-gcm', key, iv);
    decipher.setAuthTag(record.subarray(record.length - 16));
    const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
    // The padding: a delimiter (2 in the last record, 1 before) and zeros.
    let end = padded.length - 1;
    while (end >= 0 && padded[end] === 0) end -= 1;
    const last = start + recordSize >= records.length;
    if (end < 0 || padded[end] !== (last ? 2 : 1)) throw new Error('a record has no padding delimiter');
    plain.push(padded.subarray(0, end));
  }
  return Buffer.concat(plain);
}

/**
 * A fresh VAPID key pair, made as `npm run push -- keys` makes one (base64url).
 * The private key is always 32 bytes: a curve's own key can begin with a zero
 * byte, which a bare export drops (one key in 256).
 */
export function vapidPair(): { publicKey: string; privateKey: string } {
  return generateVAPIDKeys();
}

export async function startPushEndpoint(): Promise<PushEndpoint> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-push-'));
  const [certFile, keyFile] = [path.join(dir, 'cert.pem'), path.join(dir, 'key.pem')];
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
    { stdio: 'ignore' },
  );
  const vapid = vapidPair();
  const held = new Map<string, Held>();
  const delivered: Delivery[] = [];
  const refused: string[] = [];
  const waiters = new Set<() => void>();
  const came = () => {
    for (const waiter of waiters) waiter();
  };

  const server = https.createServer({ cert: fs.readFileSync(certFile), key: fs.readFileSync(keyFile) }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const refuse = (status: number, why: string) => {
        refused.push(why);
        response.writeHead(status).end(why);
        came();
      };
      const subscription = held.get(request.url?.replace(/^\/push\//, '') ?? '');
      if (request.method !== 'POST' || subscription === undefined) return refuse(404, `no subscription at ${request.method ?? ''} ${request.url ?? ''}`);
      const vapidCheck = checkVapid(request.headers.authorization, subscription.applicationServerKey, origin);
      if ('refused' in vapidCheck) return refuse(401, `${subscription.name}: ${vapidCheck.refused}`);
      if (request.headers['content-encoding'] !== 'aes128gcm') return refuse(415, `${subscription.name}: the body is not aes128gcm`);
      if (subscription.status !== 201) {
        response.writeHead(subscription.status).end();
        refused.push(`${subscription.name}: answered ${subscription.status}`);
        came();
        return;
      }
      let payload: unknown;
      try {
        payload = JSON.parse(decryptAes128gcm(Buffer.concat(chunks), subscription.ecdh, subscription.auth).toString('utf8'));
      } catch (error) {
        return refuse(400, `${subscription.name}: ${error instanceof Error ? error.message : 'does not decrypt'}`);
      }
      delivered.push({ to: subscription.name, payload, subject: vapidCheck.subject, ttl: String(request.headers.ttl) });
      response.writeHead(201).end();
      came();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    settings: {
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      VAPID_SUBJECT: 'mailto:shop@quorvel.app',
      PUSH_SERVICES: ['127.0.0.1'],
      PUSH_CA_FILE: certFile,
    },
    subscribe(name, status = 201) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const id = randomBytes(12).toString('hex');
      held.set(id, { name, ecdh, auth, status, applicationServerKey: vapid.publicKey });
      const endpoint = `${origin}/push/${id}`;
      return { name, endpoint, pushId: JSON.stringify({ endpoint, expirationTime: null, keys: { p256dh: b64url(ecdh.getPublicKey()), auth: b64url(auth) } }) };
    },
    answer(subscription, status) {
      const entry = held.get(subscription.endpoint.slice(`${origin}/push/`.length));
      if (entry !== undefined) entry.status = status;
    },
    delivered,
    refused,
    waitFor(count, ms = 10_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (delivered.length + refused.length < count) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve();
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`the push endpoint got ${delivered.length + refused.length} messages, not ${count}, within ${ms} ms`));
        }, ms);
        waiters.add(check);
        check();
      });
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
