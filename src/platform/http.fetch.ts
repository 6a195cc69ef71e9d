import { createEarlyAnswers, pageEarlySends } from './earlyAnswers';
import type { HttpClient, HttpResult } from './http';

// What the page asked for before the app came, for the app's first identical requests.
const early = createEarlyAnswers(pageEarlySends(), () => performance.now());

/**
 * The browser's fetch. A request, its body included, that has not ended
 * within its time limit is let go and ends as a transport failure, so no
 * request can keep a screen waiting for good. A GET the page already sent
 * takes that answer instead of leaving again.
 */
export const fetchHttpClient = {
  send(request) {
    const { method, url, headers, body, timeLimitMs } = request;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<HttpResult>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve({ kind: 'transport' });
      }, timeLimitMs);
    });
    const answered =
      early.claim(request) ??
      (async (): Promise<HttpResult> => {
        try {
          const response = await fetch(url, { method, headers, body, cache: 'no-store', signal: controller.signal });
          return { kind: 'answer', status: response.status, bodyText: await response.text() };
        } catch {
          return { kind: 'transport' };
        }
      })();
    return Promise.race([answered, timedOut]).finally(() => clearTimeout(timer));
  },
} satisfies HttpClient;
