// How stop signals end the process. A signal sent to the whole process group (what systemd,
// a container runtime or Ctrl-C do) reaches this process once from the sender and once more
// from each launcher in front of it (npm relays SIGINT and SIGTERM to its child), and an
// operator may send a second one while waiting. Such a burst is one request to stop; only
// separate requests, spaced by more than BURST_MS, count towards forcing the exit.

/** Signals closer than this to the last counted one belong to the same request to stop. */
export const BURST_MS = 1000;
/** The request to stop that ends the process at once instead of waiting. */
export const FORCING_REQUEST = 3;

export type SignalVerdict = 'stop' | 'same-request' | 'still-waiting' | 'force';

/** Counts stop requests; each call is one signal arriving at `at` (milliseconds). */
export function stopRequests(burstMs = BURST_MS): (at: number) => SignalVerdict {
  let count = 0;
  let lastCountedAt = -Infinity;
  return (at) => {
    if (count > 0 && at - lastCountedAt < burstMs) return 'same-request';
    count += 1;
    lastCountedAt = at;
    if (count === 1) return 'stop';
    return count >= FORCING_REQUEST ? 'force' : 'still-waiting';
  };
}

export interface Stoppable {
  /** Refuses new requests (503) and finishes those in flight, then closes the database. */
  close(): Promise<unknown>;
  stopping: boolean;
  log: { info(object: object, message: string): void; warn(object: object, message: string): void };
}

export interface StopOptions {
  timeoutMs: number;
  exit: (code: number) => void;
  now?: () => number;
  /** For a stop that went wrong or took too long; the process's stderr by default. */
  report?: (message: string) => void;
}

/**
 * Returns the handler for SIGTERM and SIGINT: the first request to stop closes the app and
 * exits 0 (1 if closing failed or outlasted `timeoutMs`); later signals are logged, and the
 * third separate request exits 1 at once.
 */
export function stopOnSignals(app: Stoppable, options: StopOptions): (signal: string) => void {
  const count = stopRequests();
  const now = options.now ?? Date.now;
  const report = options.report ?? ((message: string) => console.error(message));
  return (signal) => {
    const verdict = count(now());
    if (verdict === 'same-request') return;
    if (verdict === 'still-waiting') {
      app.log.warn(
        { signal },
        `still stopping; waiting up to ${options.timeoutMs} ms for requests in flight`,
      );
      return;
    }
    if (verdict === 'force') {
      report(`Stop forced by a third ${signal}; requests in flight were cut off.`);
      options.exit(1);
      return;
    }
    app.stopping = true;
    app.log.info({ signal }, 'shutting down');
    const timer = setTimeout(() => {
      report(`Requests still running after ${options.timeoutMs} ms; exiting.`);
      options.exit(1);
    }, options.timeoutMs);
    timer.unref();
    app.close().then(
      () => {
        clearTimeout(timer);
        options.exit(0);
      },
      (error: unknown) => {
        clearTimeout(timer);
        report(`Stop failed: ${error instanceof Error ? error.message : String(error)}`);
        options.exit(1);
      },
    );
  };
}
