/** Marks the element that starts a screen for the keyboard (a pane's heading, a form's title). */
export const SCREEN_START = { dataSet: { screenStart: 'true' } } as const;

const FIELDS = 'input:not([type="hidden"]), textarea';
const HEADINGS = '[role="heading"][aria-level="1"], h1';
// A screen drawn in may take a few frames (a page loaded on first use takes longer).
const LONGEST_WAIT_MS = 3000;

function usable(element: HTMLElement): boolean {
  return (
    element.getClientRects().length > 0 && element.closest('[inert], [aria-hidden="true"]') === null
  );
}

function pick(): HTMLElement | null {
  const all = (selector: string) =>
    [...document.querySelectorAll<HTMLElement>(selector)].filter(usable);
  // The screen on top is the last one drawn; a form starts at its first field.
  return all('[data-screen-start]').at(-1) ?? all(FIELDS)[0] ?? all(HEADINGS).at(-1) ?? null;
}

let pending = 0;

/**
 * Moves keyboard focus to the start of the screen now on top: the element marked as its
 * start, else its first field, else its main heading, as soon as it is drawn. Without it
 * focus stays on a control that went away, and the next Tab starts from the page's top.
 */
export function focusScreenStart(): void {
  const run = ++pending;
  const since = performance.now();
  const attempt = () => {
    if (run !== pending) return; // a newer move took over
    const target = pick();
    if (target === null) {
      if (performance.now() - since < LONGEST_WAIT_MS) requestAnimationFrame(attempt);
      return;
    }
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: false });
  };
  // After the frame that draws the new screen.
  requestAnimationFrame(() => requestAnimationFrame(attempt));
}
