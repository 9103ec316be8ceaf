import { act, renderHook } from '@testing-library/react-native';

import { useOperation, type Overlap } from './use_operation';

/** A task whose answer the test hands over when it likes. */
function gate<T>() {
  let answer: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => {
    answer = resolve;
  });
  return { task: () => promise, answer: (value: T) => act(async () => answer(value)) };
}

function setUp(overlap: Overlap) {
  const applied: string[] = [];
  const hook = renderHook(() => useOperation({ overlap, tracksBusy: true }));
  const start = (task: () => Promise<string>) => {
    let done!: Promise<void>;
    act(() => {
      done = hook.result.current.run(task, (answer) => {
        applied.push(answer);
      });
    });
    return done;
  };
  return { hook, applied, start, busy: () => hook.result.current.busy };
}

describe('useOperation', () => {
  it.each<[Overlap, string[]]>([
    // Runs started in order 1, 2; answers arrive 2 then 1.
    ['latest', ['2']],
    ['each', ['2', '1']],
    ['exclusive', ['1']],
  ])('%s: with answers out of order, applies %j', async (overlap, expected) => {
    const { applied, start, busy } = setUp(overlap);
    const one = gate<string>();
    const two = gate<string>();
    const first = start(one.task);
    const second = start(two.task);
    expect(busy()).toBe(true);
    await two.answer('2');
    await one.answer('1');
    await act(() => Promise.all([first, second]));
    expect(applied).toEqual(expected);
    expect(busy()).toBe(false);
  });

  it('latest: busy ends with the newest run, even while an overtaken one still waits', async () => {
    const { applied, start, busy } = setUp('latest');
    const one = gate<string>();
    const two = gate<string>();
    void start(one.task);
    void start(two.task);
    await two.answer('2');
    expect(busy()).toBe(false);
    await one.answer('1');
    expect(applied).toEqual(['2']);
  });

  it('each: stays busy until the last run has answered', async () => {
    const { start, busy } = setUp('each');
    const one = gate<string>();
    const two = gate<string>();
    void start(one.task);
    void start(two.task);
    await one.answer('1');
    expect(busy()).toBe(true);
    await two.answer('2');
    expect(busy()).toBe(false);
  });

  it('exclusive: a run asked for while one is in flight never starts its task', async () => {
    const { start } = setUp('exclusive');
    const one = gate<string>();
    const second = jest.fn(() => Promise.resolve('2'));
    void start(one.task);
    void start(second);
    expect(second).not.toHaveBeenCalled();
    await one.answer('1');
    await act(() => start(second)); // free again
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each<Overlap>(['latest', 'each', 'exclusive'])(
    '%s: an answer after unmount changes nothing and warns nothing',
    async (overlap) => {
      const errors = jest.spyOn(console, 'error');
      const { hook, applied, start } = setUp(overlap);
      const one = gate<string>();
      void start(one.task);
      hook.unmount();
      await one.answer('1');
      expect(applied).toEqual([]);
      expect(errors).not.toHaveBeenCalled();
      errors.mockRestore();
    },
  );

  it('abandon drops the answers of runs so far, not of later ones', async () => {
    const { hook, applied, start } = setUp('each');
    const one = gate<string>();
    const two = gate<string>();
    void start(one.task);
    act(() => hook.result.current.abandon());
    void start(two.task);
    await one.answer('1');
    await two.answer('2');
    expect(applied).toEqual(['2']);
  });

  it('keeps run and abandon the same across redraws, so effects that use them run once', async () => {
    const { hook, start } = setUp('latest');
    const { run, abandon } = hook.result.current;
    const one = gate<string>();
    void start(one.task);
    await one.answer('1');
    expect(hook.result.current.run).toBe(run);
    expect(hook.result.current.abandon).toBe(abandon);
  });
});
