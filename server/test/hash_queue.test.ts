import { HashQueue, HashQueueFull } from '../src/hash_queue';

/** A job that runs until `finish` is called, noting how many jobs ran at its start. */
function controlled() {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { done, finish: () => finish() };
}

describe('bounded password-hash queue', () => {
  it('runs at most its bound at once and starts the waiting ones in turn', async () => {
    const queue = new HashQueue(2, 10_000);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const jobs = Array.from({ length: 6 }, () => controlled());
    const results = jobs.map((job, i) =>
      queue.run(async () => {
        running += 1;
        most = Math.max(most, running);
        order.push(i);
        await job.done;
        running -= 1;
        return i;
      }),
    );
    await Promise.resolve();
    expect({ running: queue.running, waiting: queue.waiting }).toEqual({ running: 2, waiting: 4 });
    for (const job of jobs) {
      job.finish();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await Promise.all(results)).toEqual([0, 1, 2, 3, 4, 5]);
    expect({ most, order, running: queue.running, waiting: queue.waiting }).toEqual({
      most: 2,
      order: [0, 1, 2, 3, 4, 5],
      running: 0,
      waiting: 0,
    });
  });

  it.each([
    ['waited longer than its wait', { inFlight: 1, waitMs: 20, maxWaiting: 10 }],
    ['found the waiting line full', { inFlight: 1, waitMs: 10_000, maxWaiting: 0 }],
  ])('refuses a hash that %s, and the slot still works after', async (_case, bounds) => {
    const queue = new HashQueue(bounds.inFlight, bounds.waitMs, bounds.maxWaiting);
    const first = controlled();
    const running = queue.run(() => first.done);
    await expect(queue.run(async () => 'never')).rejects.toBeInstanceOf(HashQueueFull);
    first.finish();
    await running;
    expect(await queue.run(async () => 'next')).toBe('next');
    expect({ running: queue.running, waiting: queue.waiting }).toEqual({ running: 0, waiting: 0 });
  });

  it('frees the slot of a hash that failed', async () => {
    const queue = new HashQueue(1, 10_000);
    await expect(queue.run(() => Promise.reject(new Error('scrypt failed')))).rejects.toThrow(
      'scrypt failed',
    );
    expect(await queue.run(async () => 'after')).toBe('after');
  });
});
