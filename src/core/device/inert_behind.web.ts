import { suppressOthers } from 'aria-hidden';
import { useEffect, useState } from 'react';

/**
 * While `active`, everything but the element given to the returned ref (or the part of
 * the page `scope` picks around it) is inert: no clicks, no focus, out of what a screen
 * reader reads, as the screen behind a dialog must be. `aria-modal` alone leaves it to
 * each screen reader.
 */
export function useInertBehind(
  active: boolean,
  scope: (node: HTMLElement) => Element = (node) => node,
): (node: unknown) => void {
  // A state, not a ref object: the element may mount after the dialog opened.
  const [node, setNode] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!active || !node) return;
    return suppressOthers(scope(node));
    // The scope is a way to find the element, not a reason to redo it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [node, active]);
  // On the web a view's ref is its DOM element.
  return setNode as (node: unknown) => void;
}
