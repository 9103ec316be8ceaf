import { suppressOthers } from 'aria-hidden';
import { useEffect, useState } from 'react';

/**
 * The toolkit's modal around `node`: the layer of the page it was put in, with the two
 * focus stops beside the dialog that keep Tab going round inside it (they stay live too).
 */
function modalOf(node: HTMLElement): Element {
  let layer: HTMLElement = node;
  while (layer.parentElement !== null && layer.parentElement !== document.body) {
    layer = layer.parentElement;
  }
  return layer;
}

/**
 * While `active`, everything but the modal around the element given to the returned ref
 * (or the part of the page `scope` picks around it) is inert: no clicks, no focus, out of
 * what a screen reader reads, as the screen behind a dialog must be. `aria-modal` alone
 * leaves it to each screen reader.
 */
export function useInertBehind(
  active: boolean,
  scope: (node: HTMLElement) => Element = modalOf,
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
