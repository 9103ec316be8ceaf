import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

/** What a ref of the component library's buttons holds on the web: a box around the button. */
type Box = { focus?: () => void; querySelector?: (selector: string) => Box | null } | null;

/** The button in `box` (or `box` itself), focused; whether there was one. */
function focusButtonIn(box: Box): boolean {
  const button = box?.querySelector?.('[role="button"]') ?? box;
  if (typeof button?.focus !== 'function') return false;
  button.focus();
  return true;
}

/** The key whose button takes focus once `removed` has left `order`: the next, else the one before. */
export function neighbourOf<K>(order: readonly K[], removed: K): K | null {
  const at = order.indexOf(removed);
  if (at < 0) return null;
  const after = order.slice(at + 1).find((key) => key !== removed);
  if (after !== undefined) return after;
  const before = order
    .slice(0, at)
    .reverse()
    .find((key) => key !== removed);
  return before ?? null;
}

/**
 * Where keyboard focus goes after a row is removed: the removed row's button leaves the
 * page with it, and focus would fall back to the page's start. On the web it moves to the
 * next row's button, else the previous one's, else to `fallback` (the list's own action).
 */
export function useRemovalFocus<K>() {
  const buttons = useRef(new Map<K, Box>());
  const fallback = useRef<Box>(null);
  // Set with the change that removes the row, and acted on once that change is drawn.
  const wanted = useRef<{ key: K | null } | null>(null);
  // Counts the moments to try the move at, after they are drawn.
  const [removals, setRemovals] = useState(0);

  // One callback per key for good, so a memoised row is not drawn again for a new one.
  const holders = useRef(new Map<K, (box: unknown) => void>());
  const holdButton = useCallback((key: K) => {
    let hold = holders.current.get(key);
    if (hold === undefined) {
      hold = (box: unknown) => {
        if (box === null) buttons.current.delete(key);
        else buttons.current.set(key, box as Box);
      };
      holders.current.set(key, hold);
    }
    return hold;
  }, []);
  const holdFallback = useCallback((box: unknown) => {
    fallback.current = box as Box;
  }, []);
  const removed = useCallback((order: readonly K[], key: K) => {
    wanted.current = { key: neighbourOf(order, key) };
    setRemovals((n) => n + 1);
  }, []);

  // The dialog keeps focus inside itself until it has faded out: the move waits for that.
  const dialogShown = useRef(false);
  const moveFocus = useCallback(() => {
    const target = wanted.current;
    if (target === null || dialogShown.current) return;
    wanted.current = null;
    if (Platform.OS !== 'web') return;
    const next = target.key === null ? null : (buttons.current.get(target.key) ?? null);
    if (!focusButtonIn(next)) focusButtonIn(fallback.current);
  }, []);
  useEffect(moveFocus, [removals, moveFocus]);
  const dialogShows = useCallback(() => {
    dialogShown.current = true;
  }, []);
  const dialogGone = useCallback(() => {
    dialogShown.current = false;
    // After the dialog has drawn itself inactive: until then it takes focus back.
    setRemovals((n) => n + 1);
  }, []);

  return { holdButton, holdFallback, removed, dialogShows, dialogGone };
}
