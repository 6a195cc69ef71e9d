import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A graceful stop: readiness answers 503 at once while requests are still
 * served, for DRAIN_MS (longer than the balancer's check interval, so that
 * it has stopped sending requests here); then the server closes, letting the
 * requests in flight finish.
 */
export async function stopGracefully(app: FastifyInstance, config: Pick<ServerConfig, 'DRAIN_MS'>): Promise<void> {
  app.readiness.drain();
  await pause(config.DRAIN_MS);
  await app.close();
}

/**
 * Stops on SIGTERM or SIGINT, whatever the start is doing then. `stop` gets
 * SHUTDOWN_TIMEOUT_MS in all; past it, or at a second signal, the process
 * ends at once, cutting what is still open. Call it before anything is
 * printed, so that a supervisor's stop is never missed.
 */
export function stopOnSignals(stop: () => Promise<void>, config: Pick<ServerConfig, 'SHUTDOWN_TIMEOUT_MS'>, say: (line: string) => void = console.error): void {
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) {
      say(`${signal} again: stopping at once`);
      process.exit(1);
    }
    stopping = true;
    setTimeout(() => {
      say(`The stop took longer than SHUTDOWN_TIMEOUT_MS (${config.SHUTDOWN_TIMEOUT_MS} ms): ending with requests still open`);
      process.exit(1);
    }, config.SHUTDOWN_TIMEOUT_MS);
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        say(`The stop failed: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, onSignal);
}
