import { createFocusTrap } from 'focus-trap';
import { useEffect, useState } from 'react';

/**
 * While `active`, keyboard focus moves into the element given to the returned ref and
 * stays there (Tab and Shift+Tab go round inside it); it returns where it was after.
 */
export function useFocusTrap(active: boolean): (node: unknown) => void {
  // A state, not a ref object: the element may mount after the trap was asked for.
  const [node, setNode] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!active || !node) return;
    const trap = createFocusTrap(node, {
      fallbackFocus: node,
      escapeDeactivates: false,
      allowOutsideClick: true,
      // Layout is drawn by script: the fade-in must not hide the buttons from the trap.
      tabbableOptions: { displayCheck: 'none' },
    });
    trap.activate();
    return () => {
      trap.deactivate();
    };
  }, [node, active]);
  // On the web a view's ref is its DOM element.
  return setNode as (node: unknown) => void;
}
