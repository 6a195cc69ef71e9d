import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { ClientError } from '../errors';
import { tokenHash } from '../secrets';
import type { Principal } from './accounts';
import { durably, type Connection } from './connection';

/** How long a repeated key is answered with the first answer. */
export const IDEMPOTENCY_KEY_TTL_MS = 24 * 60 * 60 * 1000;

/** The requests that take a key; each has keys of its own. */
export type KeyedRoute = 'order' | 'address';

interface KeyRow {
  request_hash: string;
  answer: string;
}

const answerKey = (key: string) => createHash('sha256').update(`answer\u0000${key}`, 'utf8').digest();

function seal(key: string, answer: unknown): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', answerKey(key), iv);
  const sealed = Buffer.concat([cipher.update(JSON.stringify(answer), 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), sealed].map((part) => part.toString('base64')).join('.');
}

function open(key: string, stored: string): unknown {
  const [iv = '', tag = '', sealed = ''] = stored.split('.');
  const decipher = createDecipheriv('aes-256-gcm', answerKey(key), Buffer.from(iv, 'base64'));
  decipher.setAuthTag(Buffer.from(tag, 'base64'));
  return JSON.parse(Buffer.concat([decipher.update(Buffer.from(sealed, 'base64')), decipher.final()]).toString('utf8')) as unknown;
}

export function idempotencyData(db: Connection) {
  const purge = db.prepare('DELETE FROM idempotency_key WHERE expires_at <= ?');
  const find = db.prepare('SELECT request_hash, answer FROM idempotency_key WHERE customer_id = ? AND route = ? AND key_hash = ?');
  const keep = db.prepare(
    'INSERT INTO idempotency_key (customer_id, route, key_hash, request_hash, answer, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  return {
    /**
     * Acts once per key: the first request with a key runs `act` and its answer
     * is kept; a repeat with the same request gets that answer, in the same
     * transaction, so two at once still act once. A refusal keeps nothing.
     */
    once<T>(principal: Principal, route: KeyedRoute, key: string, request: unknown, act: () => T): T {
      const keyHash = tokenHash(key);
      const requestHash = tokenHash(JSON.stringify(request));
      // Durably: it may place an order, whose commit must survive a power cut.
      return durably(db, () => {
        const now = Date.now();
        purge.run(now);
        const kept = find.get(principal.customerId, route, keyHash) as KeyRow | undefined;
        if (kept !== undefined) {
          if (kept.request_hash !== requestHash) throw new ClientError(422, 'This Idempotency-Key was sent before with another request');
          return open(key, kept.answer) as T;
        }
        const answer = act();
        keep.run(principal.customerId, route, keyHash, requestHash, seal(key, answer), now + IDEMPOTENCY_KEY_TTL_MS);
        return answer;
      });
    },
  };
}
