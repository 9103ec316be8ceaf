import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useOperation } from './use_operation';

export interface ConfirmedRemoval<T> {
  /** What the open question is about; null while none is open. */
  readonly asked: T | null;
  /** What is being removed right now; null while nothing is. */
  readonly removing: T | null;
  /** Opens the question for `item`, unless one is open or a removal runs. */
  ask(item: T): void;
  /** Drops the question; nothing is sent. */
  cancel(): void;
  /** Removes what was asked about; once, however often it is called. */
  confirm(): Promise<void>;
}

/**
 * A removal that asks first, one at a time: while a question is open or a removal
 * runs, further taps start nothing (the next row moving up under a second tap
 * must not go as well).
 */
export function useConfirmedRemoval<T, R>(
  task: (item: T) => Promise<R>,
  apply: (item: T, answer: R) => void | Promise<void>,
): ConfirmedRemoval<T> {
  const [asked, setAsked] = useState<T | null>(null);
  const [removing, setRemoving] = useState<T | null>(null);
  // Refs, not the states: two taps within one frame both see the state of before.
  const askedNow = useRef<T | null>(null);
  const running = useRef(false);
  const latest = useRef({ task, apply });
  useEffect(() => {
    latest.current = { task, apply };
  }, [task, apply]);
  const { run } = useOperation({ overlap: 'exclusive' });

  const ask = useCallback((item: T) => {
    if (askedNow.current !== null || running.current) return;
    askedNow.current = item;
    setAsked(item);
  }, []);

  const cancel = useCallback(() => {
    askedNow.current = null;
    setAsked(null);
  }, []);

  const confirm = useCallback(async () => {
    const item = askedNow.current;
    if (item === null || running.current) return;
    askedNow.current = null;
    running.current = true;
    setAsked(null);
    setRemoving(item);
    try {
      await run(
        () => latest.current.task(item),
        (answer) => latest.current.apply(item, answer),
      );
    } finally {
      running.current = false;
      setRemoving(null);
    }
  }, [run]);

  return useMemo(
    () => ({ asked, removing, ask, cancel, confirm }),
    [asked, removing, ask, cancel, confirm],
  );
}
