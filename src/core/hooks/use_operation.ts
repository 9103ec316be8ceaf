import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

/**
 * How runs of one operation that overlap are treated:
 * - 'latest': only the newest run's answer is applied; older ones were overtaken.
 * - 'each': every answer is applied, in the order they arrive.
 * - 'exclusive': a run asked for while one is in flight does not start.
 */
export type Overlap = 'latest' | 'each' | 'exclusive';

export interface OperationOptions {
  overlap?: Overlap;
  /**
   * Keep `busy` up to date. Off by default: updating it redraws the caller twice
   * per run, which only a screen that shows it should pay for.
   */
  tracksBusy?: boolean;
}

export interface Operation {
  /** Whether a run is in flight (for 'latest': the newest one); false unless tracked. */
  readonly busy: boolean;
  /**
   * Runs `task` and hands its answer to `apply`, unless the screen went away
   * meanwhile, the run was overtaken, or the answers were abandoned.
   */
  run<T>(task: () => Promise<T>, apply: (answer: T) => void | Promise<void>): Promise<void>;
  /** Drops the answers of every run so far (a screen leaving the stack, say). */
  abandon(): void;
}

/**
 * The one place for "is this screen still shown?" and "is this answer stale?",
 * with the busy flag that goes with them.
 */
export function useOperation({
  overlap = 'latest',
  tracksBusy = false,
}: OperationOptions = {}): Operation {
  const [busy, setBusy] = useState(false);
  const shown = useRef(false);
  const newest = useRef(0);
  const inFlight = useRef(0);
  const abandonedUpTo = useRef(0);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback(
    async <T>(task: () => Promise<T>, apply: (answer: T) => void | Promise<void>) => {
      if (overlap === 'exclusive' && inFlight.current > 0) return;
      const id = ++newest.current;
      inFlight.current++;
      if (tracksBusy) setBusy(true);
      let answer: T;
      try {
        answer = await task();
      } finally {
        inFlight.current--;
        const done = overlap === 'latest' ? id === newest.current : inFlight.current === 0;
        if (tracksBusy && shown.current && done) setBusy(false);
      }
      const wanted =
        shown.current &&
        id > abandonedUpTo.current &&
        (overlap !== 'latest' || id === newest.current);
      if (wanted) await apply(answer);
    },
    [overlap, tracksBusy],
  );

  const abandon = useCallback(() => {
    abandonedUpTo.current = newest.current;
  }, []);

  return useMemo(() => ({ busy, run, abandon }), [busy, run, abandon]);
}
