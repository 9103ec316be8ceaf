import { palette } from './palette';

/** The ring's colour: it reads against Background, Card and the Accent fill alike. */
export const FOCUS_RING = palette.white;

/**
 * One visible ring on whatever the keyboard focuses, everywhere: the toolkit's views turn
 * the browser's own ring off here and there, and a full-window control hides it. Drawn
 * inside the element, so a clipping list or sheet never cuts it off.
 */
export function showFocusRings(): void {
  if (document.getElementById('focus-ring')) return;
  // An empty style element filled through the style sheet's own calls, as the toolkit
  // fills its own: the page's content policy lets no inline style text in.
  const style = document.createElement('style');
  style.id = 'focus-ring';
  document.head.appendChild(style);
  style.sheet?.insertRule(
    `:root :focus-visible { outline: 2px solid ${FOCUS_RING} !important; outline-offset: -2px !important; }`,
  );
}
