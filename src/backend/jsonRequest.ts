import { platform } from '../platform';
import type { HttpResult } from '../platform/http';
import { SessionStore, type SignIn } from './SessionStore';
import { Settings } from './settings';

/**
 * A JSON POST that a screen sends itself, with the two tokens read just
 * before. Its answer is the screen's to read, and, as every answer, only
 * while the sign-in it was sent with is still stored.
 */
export async function postJson(url: string, body: unknown): Promise<HttpResult> {
  let tokens: SignIn;
  try {
    tokens = await SessionStore.getTokens();
  } catch {
    return { kind: 'transport' };
  }
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (tokens.accessToken !== null) headers.Authorization = tokens.accessToken;
  if (tokens.refreshToken !== null) headers['X-Authorization'] = tokens.refreshToken;
  headers['Cache-Control'] = 'no-cache';
  const result = await platform.http
    .send({ method: 'POST', url, headers, body: JSON.stringify(body), timeLimitMs: Settings.httpTimeLimitMs })
    .catch(() => ({ kind: 'transport' }) as const);
  return SessionStore.ofStoredSignIn(tokens, result);
}
