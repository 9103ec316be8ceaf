const NEXT = new Set(['ArrowDown', 'ArrowRight']);
const PREVIOUS = new Set(['ArrowUp', 'ArrowLeft']);

/**
 * Arrow keys (and Home, End) move focus among the container's entries of one role, round
 * from the last to the first, as in a menu or a radio group; `onMove` hears the entry's
 * place. The web toolkit gives a view's key events but moves focus only on Tab.
 */
export function arrowKeys(role: string, onMove?: (index: number) => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      const container = event.currentTarget as HTMLElement | null;
      if (!container) return;
      const entries = [...container.querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter(
        (entry) => entry.getAttribute('aria-disabled') !== 'true',
      );
      if (entries.length === 0) return;
      const at = entries.findIndex((entry) => entry.contains(document.activeElement));
      let to: number;
      if (NEXT.has(event.key)) to = at < 0 ? 0 : (at + 1) % entries.length;
      else if (PREVIOUS.has(event.key)) to = at <= 0 ? entries.length - 1 : at - 1;
      else if (event.key === 'Home') to = 0;
      else if (event.key === 'End') to = entries.length - 1;
      else return;
      event.preventDefault(); // not a scroll of the page
      entries[to]!.focus();
      onMove?.(to);
    },
  };
}
