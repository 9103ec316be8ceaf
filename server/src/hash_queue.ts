import os from 'node:os';

/** Refused because too many password hashes are waiting already: a 503 (see errors.ts). */
export class HashQueueFull extends Error {
  constructor() {
    super('Too many password hashes waiting');
    this.name = 'HashQueueFull';
  }
}

/**
 * Password hashes in flight at once. scrypt runs on libuv's thread pool (4 threads unless
 * UV_THREADPOOL_SIZE says otherwise), which compression and file work share: one thread stays
 * free for those, and there are never more hashes than cores.
 */
export function defaultHashesInFlight(): number {
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.min(os.availableParallelism(), pool - 1));
}

interface Waiter {
  start: () => void;
  timer: NodeJS.Timeout;
}

/**
 * At most `inFlight` hashes run at once; the rest wait in turn for up to `waitMs`, and beyond
 * `maxWaiting` or that wait they are refused, so a flood of sign-ins cannot fill the thread pool
 * and slow every other request. Hand-written: a few lines, and the refusal is ours to shape.
 */
export class HashQueue {
  #running = 0;
  readonly #waiting: Waiter[] = [];

  constructor(
    private inFlight: number,
    private waitMs: number,
    private maxWaiting = inFlight * 8,
  ) {}

  /** New bounds for the hashes that come from now on. */
  configure(inFlight: number, waitMs: number, maxWaiting = inFlight * 8): void {
    this.inFlight = inFlight;
    this.waitMs = waitMs;
    this.maxWaiting = maxWaiting;
  }

  get running(): number {
    return this.#running;
  }

  get waiting(): number {
    return this.#waiting.length;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.#running >= this.inFlight) await this.#wait();
    else this.#running += 1;
    try {
      return await work();
    } finally {
      this.#next();
    }
  }

  #wait(): Promise<void> {
    if (this.#waiting.length >= this.maxWaiting) return Promise.reject(new HashQueueFull());
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        // The slot passes straight from the one that ends to this one.
        start: () => {
          clearTimeout(waiter.timer);
          resolve();
        },
        timer: setTimeout(() => {
          this.#waiting.splice(this.#waiting.indexOf(waiter), 1);
          reject(new HashQueueFull());
        }, this.waitMs),
      };
      this.#waiting.push(waiter);
    });
  }

  #next(): void {
    const waiter = this.#running <= this.inFlight ? this.#waiting.shift() : undefined;
    if (waiter === undefined) this.#running -= 1;
    else waiter.start();
  }
}

/** The process's one queue: the thread pool is the process's. */
export const passwordHashing = new HashQueue(defaultHashesInFlight(), 1000);
