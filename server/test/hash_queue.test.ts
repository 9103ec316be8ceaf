import { HashQueue, HashQueueFull, type HashQueueBounds } from '../src/hash_queue';

const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A queue whose hashes run until the test finishes them by name, noting the order in which
 * they started: no scrypt and no clock, so every order below is exact.
 */
function harness(bounds: HashQueueBounds) {
  const queue = new HashQueue(bounds);
  const started: string[] = [];
  const gates = new Map<string, () => void>();
  const outcomes = new Map<string, string>();
  const submit = (name: string, account?: string) => {
    const done = queue.run(
      () =>
        new Promise<string>((resolve) => {
          started.push(name);
          gates.set(name, () => resolve(name));
        }),
      account,
    );
    done.then(
      () => outcomes.set(name, 'done'),
      (error: unknown) => outcomes.set(name, error instanceof HashQueueFull ? 'refused' : 'failed'),
    );
    return done;
  };
  const finish = async (...names: string[]) => {
    for (const name of names) {
      const gate = gates.get(name);
      if (gate === undefined) throw new Error(`${name} is not running`);
      gate();
      await settle();
    }
  };
  /** Finishes whatever runs, and what starts after it, until the queue is empty. */
  const drain = async () => {
    while (queue.running > 0) {
      for (const name of started) if (!outcomes.has(name)) gates.get(name)?.();
      await settle();
    }
  };
  return { queue, started, outcomes, submit, finish, drain };
}

describe('bounded password-hash queue', () => {
  it.each([
    ['with no lane ahead, on every slot', { lane: false }, 2],
    ['with the lane ahead, on all but the slot kept for it', { lane: true }, 1],
  ])(
    'runs ordinary hashes %s, and starts the waiting ones in turn',
    async (_case, option, most) => {
      const { queue, started, submit, finish } = harness({
        inFlight: 2,
        waitMs: 10_000,
        ...option,
      });
      const names = ['h0', 'h1', 'h2', 'h3', 'h4', 'h5'];
      const results = names.map((name) => submit(name));
      await settle();
      expect({ running: queue.running, waiting: queue.waiting }).toEqual({
        running: most,
        waiting: names.length - most,
      });
      let highest = 0;
      for (const name of names) {
        highest = Math.max(highest, queue.running);
        await finish(name);
      }
      expect(await Promise.all(results)).toEqual(names);
      expect({ highest, started, running: queue.running, waiting: queue.waiting }).toEqual({
        highest: most,
        started: names,
        running: 0,
        waiting: 0,
      });
    },
  );

  it.each([
    ['waited longer than its wait', { inFlight: 1, waitMs: 20, maxWaiting: 10 }],
    ['found the waiting line full', { inFlight: 1, waitMs: 10_000, maxWaiting: 0 }],
  ])('refuses a hash that %s, and the slot still works after', async (_case, bounds) => {
    const { queue, submit, finish } = harness(bounds);
    const running = submit('first');
    await settle();
    await expect(queue.run(async () => 'never')).rejects.toBeInstanceOf(HashQueueFull);
    await finish('first');
    await running;
    expect(await queue.run(async () => 'next')).toBe('next');
    expect({ running: queue.running, waiting: queue.waiting }).toEqual({ running: 0, waiting: 0 });
  });

  it('frees the slot of a hash that failed', async () => {
    const queue = new HashQueue({ inFlight: 1, waitMs: 10_000 });
    await expect(queue.run(() => Promise.reject(new Error('scrypt failed')))).rejects.toThrow(
      'scrypt failed',
    );
    expect(await queue.run(async () => 'after')).toBe('after');
    await expect(
      queue.run(() => Promise.reject(new Error('again')), 'a@correo.cl'),
    ).rejects.toThrow('again');
    expect(await queue.run(async () => 'ahead after', 'a@correo.cl')).toBe('ahead after');
  });
});

describe('the lane ahead for a proven account', () => {
  it('serves it before every ordinary hash waiting, even when their line is full', async () => {
    const { started, outcomes, submit, finish } = harness({
      inFlight: 1,
      waitMs: 10_000,
      maxWaiting: 3,
    });
    for (const name of ['flood0', 'flood1', 'flood2', 'flood3']) void submit(name);
    void submit('flood4');
    void submit('owner', 'duena@correo.cl');
    await settle();
    // One slot, so none is kept: the owner waits for the running hash, and only for it.
    expect({ started: [...started], flood4: outcomes.get('flood4') }).toEqual({
      started: ['flood0'],
      flood4: 'refused',
    });
    await finish('flood0', 'owner', 'flood1', 'flood2', 'flood3');
    expect(started).toEqual(['flood0', 'owner', 'flood1', 'flood2', 'flood3']);
    expect(outcomes.get('owner')).toBe('done');
  });

  it.each([
    ['ordinary hashes fill their share', 'ordinary', 'ahead'],
    ['hashes ahead fill theirs', 'ahead', 'ordinary'],
  ] as const)(
    'keeps one of three slots for each lane: when %s, the other starts at once',
    async (_case, flooding, other) => {
      const { queue, started, submit, drain } = harness({ inFlight: 3, waitMs: 10_000 });
      const floods = ['f0', 'f1', 'f2', 'f3', 'f4'];
      floods.forEach(
        (name, i) => void submit(name, flooding === 'ahead' ? `c${i}@x.cl` : undefined),
      );
      await settle();
      expect([...started]).toEqual(['f0', 'f1']);
      void submit('other', other === 'ahead' ? 'duena@correo.cl' : undefined);
      await settle();
      expect({ started, running: queue.running, waiting: queue.waiting }).toEqual({
        started: ['f0', 'f1', 'other'],
        running: 3,
        waiting: 3,
      });
      await drain();
    },
  );

  it('takes one hash per account and a short line; beyond them a hash waits with the others', async () => {
    // No ordinary line at all, so a hash sent there while the slot is busy is refused at once.
    const { started, outcomes, submit, finish } = harness({
      inFlight: 1,
      waitMs: 10_000,
      maxWaiting: 0,
    });
    void submit('flood');
    void submit('phone', 'duena@correo.cl');
    // The same account again (a copied mark, say): not ahead.
    void submit('copy', 'duena@correo.cl');
    // The line ahead holds two per slot.
    void submit('second', 'otra@correo.cl');
    void submit('third', 'tercera@correo.cl');
    await settle();
    expect(Object.fromEntries(outcomes)).toEqual({ copy: 'refused', third: 'refused' });
    await finish('flood', 'phone');
    // Its hash over, the account may go ahead again.
    void submit('later', 'duena@correo.cl');
    await finish('second');
    await finish('later');
    expect(started).toEqual(['flood', 'phone', 'second', 'later']);
  });

  it('lets the account go ahead again once its wait ran out', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const { started, outcomes, submit, finish } = harness({
        inFlight: 1,
        waitMs: 1000,
        maxWaiting: 0,
      });
      void submit('flood');
      void submit('owner', 'duena@correo.cl');
      await settle();
      jest.advanceTimersByTime(1000);
      await settle();
      expect(outcomes.get('owner')).toBe('refused');
      void submit('retry', 'duena@correo.cl');
      await settle();
      // Waiting ahead, not refused by the ordinary line's bound of none.
      expect(outcomes.has('retry')).toBe(false);
      await finish('flood', 'retry');
      expect({ started, retry: outcomes.get('retry') }).toEqual({
        started: ['flood', 'retry'],
        retry: 'done',
      });
    } finally {
      jest.useRealTimers();
    }
  });

  it('with the lane off, a proven account waits its turn like any other', async () => {
    const { started, submit, finish } = harness({ inFlight: 1, waitMs: 10_000, lane: false });
    void submit('flood0');
    void submit('flood1');
    void submit('owner', 'duena@correo.cl');
    await settle();
    await finish('flood0', 'flood1', 'owner');
    expect(started).toEqual(['flood0', 'flood1', 'owner']);
  });
});
