import type { HttpClient, HttpResult } from './http';

/**
 * The browser's fetch. A request, its body included, that has not ended
 * within its time limit is let go and ends as a transport failure, so no
 * request can keep a screen waiting for good.
 */
export const fetchHttpClient = {
  send({ method, url, headers, body, timeLimitMs }) {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<HttpResult>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve({ kind: 'transport' });
      }, timeLimitMs);
    });
    const answered = (async (): Promise<HttpResult> => {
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
