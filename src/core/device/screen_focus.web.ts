const FIELDS = 'input:not([type="hidden"]), textarea';
const HEADINGS = '[role="heading"][aria-level="1"], h1';
// A screen drawn in may take a few frames (a page loaded on first use takes longer).
const LONGEST_WAIT_MS = 3000;

function usable(element: HTMLElement): boolean {
  return (
    element.getClientRects().length > 0 && element.closest('[inert], [aria-hidden="true"]') === null
  );
}

function pick(fieldFirst: boolean): HTMLElement | null {
  const all = (selector: string) =>
    [...document.querySelectorAll<HTMLElement>(selector)].filter(usable);
  // A screen has one h1, drawn with its top bar before its content: the one on top is the
  // last drawn. Its first field comes once the content is there.
  const heading = () => all(HEADINGS).at(-1) ?? null;
  const field = () => all(FIELDS)[0] ?? null;
  return fieldFirst ? (field() ?? heading()) : (heading() ?? field());
}

let pending = 0;

/**
 * Moves keyboard focus to the start of the screen now on top, as soon as it is drawn: its
 * heading (or, with `fieldFirst`, as after a refused form, its first field). Without it
 * focus stays on a control that went away, and the next Tab starts from the page's top.
 */
export function focusScreenStart({ fieldFirst = false }: { fieldFirst?: boolean } = {}): void {
  const run = ++pending;
  const since = performance.now();
  const attempt = () => {
    if (run !== pending) return; // a newer move took over
    const target = pick(fieldFirst);
    if (target === null) {
      if (performance.now() - since < LONGEST_WAIT_MS) requestAnimationFrame(attempt);
      return;
    }
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus();
  };
  // After the frame that draws the new screen.
  requestAnimationFrame(() => requestAnimationFrame(attempt));
}
