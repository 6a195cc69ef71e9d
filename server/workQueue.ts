/** Refused work: the queue is full. The error handler answers 503 with `Retry-After`. */
export class ServerBusyError extends Error {
  readonly statusCode = 503;
  constructor(readonly retryAfterSeconds: number) {
    super('The server is busy, please try again in a moment');
    this.name = 'ServerBusyError';
  }
}

export interface WorkQueue {
  /** Runs `task` when one of the places is free; refuses at once when `capacity` tasks already wait. */
  run<T>(task: () => Promise<T>): Promise<T>;
  /** Tasks refused since the start because the queue was full. */
  readonly refusals: number;
}

/**
 * At most `concurrency` tasks at a time and at most `capacity` waiting. Password
 * hashing runs on the worker threads that also read files: capped, it leaves
 * threads to the pictures and the app however many sign-ins arrive.
 */
export function workQueue(concurrency: number, capacity: number): WorkQueue {
  let running = 0;
  const waiting: (() => void)[] = [];
  let averageMs = 200;
  let refusals = 0;

  const next = () => {
    running -= 1;
    waiting.shift()?.();
  };

  return {
    get refusals() {
      return refusals;
    },
    async run<T>(task: () => Promise<T>): Promise<T> {
      if (running >= concurrency) {
        if (waiting.length >= capacity) {
          refusals += 1;
          const seconds = Math.ceil(((waiting.length + running) * averageMs) / concurrency / 1000);
          throw new ServerBusyError(Math.min(60, Math.max(1, seconds)));
        }
        await new Promise<void>((resolve) => waiting.push(resolve));
      }
      running += 1;
      const started = performance.now();
      try {
        return await task();
      } finally {
        averageMs = averageMs * 0.8 + (performance.now() - started) * 0.2;
        next();
      }
    },
  };
}
