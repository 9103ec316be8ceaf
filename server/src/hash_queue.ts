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

export interface HashQueueBounds {
  /** Hashes running at once. */
  inFlight: number;
  /** How long a hash waits for its turn before it is refused. */
  waitMs: number;
  /** Ordinary hashes waiting at once, beyond which they are refused (8 per slot unless told). */
  maxWaiting?: number;
  /** Whether hashes for a proven account go ahead (yes unless told). */
  lane?: boolean;
}

type Lane = 'ahead' | 'ordinary';

interface Waiter {
  start: () => void;
  timer: NodeJS.Timeout;
}

/** Hashes ahead that may wait at once, per slot: about what a slot serves within one wait. */
const AHEAD_WAITING_PER_SLOT = 2;

/**
 * At most `inFlight` hashes run at once; the rest wait in turn for up to `waitMs`, and beyond
 * `maxWaiting` or that wait they are refused, so a flood of sign-ins cannot fill the thread pool
 * and slow every other request.
 *
 * A hash for an account that proved itself before any hashing (a device mark given to it, a
 * live session, a mailed code) names that account and waits in a lane of its own, served
 * first. With two slots or more each lane keeps one slot the other never takes: a flood of
 * wrong passwords cannot hold the owner back, and a flood through the lane ahead cannot starve
 * everyone else. The lane is bounded: one hash per account at a time and a short line, beyond
 * which a hash waits with the others.
 *
 * Hand-written: a few lines, and the refusal is ours to shape.
 */
export class HashQueue {
  readonly #running: Record<Lane, number> = { ahead: 0, ordinary: 0 };
  readonly #lines: Record<Lane, Waiter[]> = { ahead: [], ordinary: [] };
  /** The accounts with a hash in the lane ahead. */
  readonly #accounts = new Set<string>();
  #bounds: Required<HashQueueBounds>;

  constructor(bounds: HashQueueBounds) {
    this.#bounds = HashQueue.#complete(bounds);
  }

  static #complete(bounds: HashQueueBounds): Required<HashQueueBounds> {
    return { maxWaiting: bounds.inFlight * 8, lane: true, ...bounds };
  }

  /** New bounds for the hashes that come from now on. */
  configure(bounds: HashQueueBounds): void {
    this.#bounds = HashQueue.#complete(bounds);
  }

  get running(): number {
    return this.#running.ahead + this.#running.ordinary;
  }

  get waiting(): number {
    return this.#lines.ahead.length + this.#lines.ordinary.length;
  }

  /** Runs `work` in its turn; `account` names the account when it was proven before. */
  async run<T>(work: () => Promise<T>, account?: string): Promise<T> {
    const lane = this.#laneFor(account);
    const held = lane === 'ahead' ? account : undefined;
    if (held !== undefined) this.#accounts.add(held);
    try {
      await this.#turn(lane);
      try {
        return await work();
      } finally {
        this.#running[lane] -= 1;
        this.#dispatch();
      }
    } finally {
      if (held !== undefined) this.#accounts.delete(held);
    }
  }

  #laneFor(account: string | undefined): Lane {
    if (!this.#bounds.lane || account === undefined || this.#accounts.has(account)) {
      return 'ordinary';
    }
    const full = this.#lines.ahead.length >= this.#bounds.inFlight * AHEAD_WAITING_PER_SLOT;
    return full && !this.#mayStart('ahead') ? 'ordinary' : 'ahead';
  }

  /** The slots one lane may hold: all but the one the other lane keeps. */
  #share(): number {
    const { inFlight, lane } = this.#bounds;
    return lane && inFlight >= 2 ? inFlight - 1 : inFlight;
  }

  #mayStart(lane: Lane): boolean {
    return this.running < this.#bounds.inFlight && this.#running[lane] < this.#share();
  }

  #turn(lane: Lane): Promise<void> {
    const line = this.#lines[lane];
    if (line.length === 0 && this.#mayStart(lane)) {
      this.#running[lane] += 1;
      return Promise.resolve();
    }
    if (lane === 'ordinary' && line.length >= this.#bounds.maxWaiting) {
      return Promise.reject(new HashQueueFull());
    }
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        start: () => {
          clearTimeout(waiter.timer);
          resolve();
        },
        timer: setTimeout(() => {
          line.splice(line.indexOf(waiter), 1);
          reject(new HashQueueFull());
        }, this.#bounds.waitMs),
      };
      line.push(waiter);
    });
  }

  /** Hands the free slots out, the lane ahead first; a slot passes straight to its waiter. */
  #dispatch(): void {
    for (const lane of ['ahead', 'ordinary'] as const) {
      const line = this.#lines[lane];
      while (line.length > 0 && this.#mayStart(lane)) {
        this.#running[lane] += 1;
        (line.shift() as Waiter).start();
      }
    }
  }
}

/** The process's one queue: the thread pool is the process's. */
export const passwordHashing = new HashQueue({ inFlight: defaultHashesInFlight(), waitMs: 1000 });
