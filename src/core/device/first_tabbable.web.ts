import { tabbable } from 'tabbable';

/** Focuses the first element the Tab key would reach inside `node`; false when none. */
export function focusFirstTabbable(node: unknown): boolean {
  if (!(node instanceof HTMLElement)) return false;
  // Layout is drawn by script: a display check could miss what is just being drawn.
  const first = tabbable(node, { displayCheck: 'none' })[0];
  first?.focus();
  return first !== undefined;
}
