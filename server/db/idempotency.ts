import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { ClientError } from '../errors';
import { tokenHash } from '../secrets';
import type { Principal } from './accounts';
import type { Change, DataBase } from './engine';

/** How long a repeated key is answered with the first answer. */
export const IDEMPOTENCY_KEY_TTL_MS = 24 * 60 * 60 * 1000;

/** The requests that take a key; each has keys of its own. */
export type KeyedRoute = 'order' | 'address';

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

export function idempotencyData(database: DataBase) {
  return {
    /**
     * Acts once per key: the first request with a key runs `act` and its answer
     * is kept; a repeat with the same request gets that answer, in the same
     * change under the customer's lock, so two at once (through any instances)
     * still act once. A refusal keeps nothing. `act` is handed the change to be part of.
     */
    once<T>(principal: Principal, route: KeyedRoute, key: string, request: unknown, act: (within: Change) => Promise<T>): Promise<T> {
      const keyHash = tokenHash(key);
      const requestHash = tokenHash(JSON.stringify(request));
      // Durably: it may place an order, whose commit must survive a power cut.
      return database.change(
        async (q) => {
          const now = Date.now();
          await q.deleteFrom('idempotency_key').where('expires_at', '<=', now).execute();
          const kept = await q
            .selectFrom('idempotency_key')
            .select(['request_hash', 'answer'])
            .where('customer_id', '=', principal.customerId)
            .where('route', '=', route)
            .where('key_hash', '=', keyHash)
            .executeTakeFirst();
          if (kept !== undefined) {
            if (kept.request_hash !== requestHash) throw new ClientError(422, 'This Idempotency-Key was sent before with another request');
            return open(key, kept.answer) as T;
          }
          const answer = await act(q);
          await q
            .insertInto('idempotency_key')
            .values({ customer_id: principal.customerId, route, key_hash: keyHash, request_hash: requestHash, answer: seal(key, answer), expires_at: now + IDEMPOTENCY_KEY_TTL_MS })
            .execute();
          return answer;
        },
        { customer: principal.customerId, durable: true },
      );
    },
  };
}
