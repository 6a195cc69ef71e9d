/*
 * Takes each stored answer apart as raw HTTP: the head ends at the first blank line, and the rest
 * is the body. No server is started, because the files themselves are what is checked.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../config';

// The answers HAProxy gives in the app's place (`errorfile`), when no instance can answer: the app's own error shape, never an HTML page.
const DIR = path.join(PROJECT_ROOT, 'server', 'haproxy');

describe("the balancer's error answers", () => {
  it.each(['502', '503', '504'])('%s is a whole HTTP answer of that status with a JSON body of message and error', (status) => {
    const raw = fs.readFileSync(path.join(DIR, `${status}.http`), 'utf8');
    const [head = '', body = '', ...more] = raw.split('\r\n\r\n');
    // A blank line inside the body would give a third piece here.
    expect(more).toEqual([]);
    const [statusLine, ...headerLines] = head.split('\r\n');
    expect(statusLine).toMatch(new RegExp(`^HTTP/1\\.1 ${status} [A-Z][A-Za-z ]+$`));
    const headers = Object.fromEntries(headerLines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
    // The length is counted in bytes, so an "é" in the message counts as two; a wrong figure would
    // cut the JSON short or keep the client waiting.
    expect(headers).toMatchObject({ 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', connection: 'close', 'content-length': String(Buffer.byteLength(body)) });
    const answer: unknown = JSON.parse(body);
    const message = typeof answer === 'object' && answer !== null && 'message' in answer ? answer.message : undefined;
    expect(message).toEqual(expect.any(String));
    expect(answer).toEqual({ message, error: message });
  });
});
