/**
 * A fresh `Idempotency-Key` for one checkout or one form submission: 128
 * random bits as hex. `getRandomValues` works on plain http too, where
 * `randomUUID` may be missing.
 */
export function newSubmissionKey(): string {
  const bits = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bits, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
