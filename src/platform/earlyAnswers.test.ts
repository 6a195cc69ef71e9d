import { describe, expect, it } from 'vitest';
import { createEarlyAnswers, EARLY_ANSWER_MS, type EarlySend } from './earlyAnswers';
import type { HttpRequest, HttpResult } from './http';

const URL = '/api/v1/user/me';
const answer: Promise<HttpResult> = Promise.resolve({ kind: 'answer', status: 200, bodyText: '{}' });
const send = (changes: Partial<EarlySend> = {}): EarlySend => ({ url: URL, authorization: 'A', refresh: 'R', sentAt: 0, answer, ...changes });
const request = (changes: Partial<HttpRequest> = {}, tokens: Record<string, string> = { Authorization: 'A', 'X-Authorization': 'R' }): HttpRequest => ({
  method: 'GET',
  url: URL,
  headers: { Accept: 'application/json', ...tokens },
  timeLimitMs: 30_000,
  ...changes,
});

describe('early answers', () => {
  it('hands an early answer to the first identical request, and only to it', () => {
    const early = createEarlyAnswers([send()], () => 100);
    expect(early.claim(request())).toBe(answer);
    expect(early.claim(request())).toBeNull();
  });

  it.each([
    ['another address', request({ url: '/api/v1/user/merchant' })],
    ['another access token', request({}, { Authorization: 'B', 'X-Authorization': 'R' })],
    ['another refresh token', request({}, { Authorization: 'A', 'X-Authorization': 'S' })],
    ['no tokens', request({}, {})],
    ['a POST', request({ method: 'POST', body: '' })],
  ])('gives nothing to %s, and keeps the answer for its own request', (_case, other) => {
    const early = createEarlyAnswers([send()], () => 100);
    expect(early.claim(other)).toBeNull();
    expect(early.claim(request())).toBe(answer);
  });

  it('drops an answer its request did not ask for in time', () => {
    let now = 0;
    const sends = [send()];
    const early = createEarlyAnswers(sends, () => now);
    now = EARLY_ANSWER_MS + 1;
    expect(early.claim(request({ url: '/other' }))).toBeNull();
    expect(sends).toEqual([]);
    expect(early.claim(request())).toBeNull();
  });

  it('hands out two sends of one address one each, in the order they left', () => {
    const second: Promise<HttpResult> = Promise.resolve({ kind: 'transport' });
    const early = createEarlyAnswers([send(), send({ answer: second })], () => 100);
    expect(early.claim(request())).toBe(answer);
    expect(early.claim(request())).toBe(second);
  });
});
