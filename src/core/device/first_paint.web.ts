// The exported page draws the first screen's look in plain HTML (public/index.html), so the
// first paint does not wait for the script: the sign-in form, which takes input before the
// app has loaded, or the home screen's shell for someone signed in. The app takes over here.
import { flushSync } from 'react-dom';

import type { SignInFormContent, SignInFormTaker } from './first_paint';

export type { SignInFormContent, SignInFormTaker } from './first_paint';

const OVERLAY_ID = 'first-paint';
// Read by the page's first inline script, before anything else runs.
const SIGNED_IN_KEY = 'surtiva-first-screen';
const ICON_FAMILY = 'material-community';
// A font that never arrives must not hold the page's own look up for long.
const FONT_WAIT_MS = 2000;
// Without a screen to take it over (the app failed to start), the service worker still comes.
const LONGEST_FIRST_SCREEN_MS = 10_000;

let shownNow: () => void = () => undefined;
const shown = new Promise<void>((resolve) => (shownNow = resolve));

function overlay(): HTMLElement | null {
  return document.getElementById(OVERLAY_ID);
}

function removeOverlay(): void {
  overlay()?.remove();
  shownNow();
}

/** Which look the page opened with (the inline script decides it). */
function startLook(): string | null {
  return document.documentElement.getAttribute('data-start');
}

/** Runs `then` once the app's icons can be drawn (or the font has had its time). */
function whenIconsDrawable(then: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  const fonts = (document as { fonts?: FontFaceSet }).fonts;
  if (fonts) void fonts.load(`24px "${ICON_FAMILY}"`).then(once, once);
  else once();
  setTimeout(once, FONT_WAIT_MS);
}

/**
 * Drops the static look once the app's screen is drawn beneath it with its icons, so
 * nothing jumps or blinks: the icon font (a few KB, asked for by the page itself), then
 * two frames.
 */
export function dropFirstPaint(): void {
  if (!overlay()) {
    shownNow();
    return;
  }
  whenIconsDrawable(() => requestAnimationFrame(() => requestAnimationFrame(removeOverlay)));
}

/**
 * The home screen's bars are drawn: the shell keeps only its card outlines over the open
 * tab, until `dropFirstPaint` once the tab's content is there.
 */
export function uncoverHomeBars(): void {
  const look = overlay();
  if (!look || startLook() !== 'home') {
    dropFirstPaint();
    return;
  }
  whenIconsDrawable(() =>
    requestAnimationFrame(() => requestAnimationFrame(() => look.classList.add('app-bars'))),
  );
}

/** Resolves once the app shows its own first screen (or has had ample time to). */
export function whenFirstScreenShown(): Promise<void> {
  if (!overlay()) shownNow();
  return Promise.race([
    shown,
    new Promise<void>((resolve) => setTimeout(resolve, LONGEST_FIRST_SCREEN_MS)),
  ]);
}

interface Selection {
  start: number;
  end: number;
  direction: 'forward' | 'backward' | 'none';
}

/**
 * Runs `act` with the input's selection calls available: browsers refuse them on e-mail
 * fields, so such a field is a text field for that moment (its text and focus stay, and a
 * selection set meanwhile too; one made before cannot be read this way, so the static form's
 * e-mail field is a text field that asks for the e-mail keyboard).
 */
function withSelection<T>(input: HTMLInputElement, act: () => T): T {
  if (input.selectionStart !== null) return act();
  const type = input.type;
  input.type = 'text';
  try {
    return act();
  } finally {
    input.type = type;
  }
}

function readSelection(input: HTMLInputElement): Selection {
  return withSelection(input, () => ({
    start: input.selectionStart ?? input.value.length,
    end: input.selectionEnd ?? input.value.length,
    direction: input.selectionDirection ?? 'none',
  }));
}

function writeSelection(input: HTMLInputElement, { start, end, direction }: Selection): void {
  withSelection(input, () => input.setSelectionRange(start, end, direction));
}

/** The name a control is known by: its label, or its text. */
function nameOf(control: Element): string {
  return (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
}

/** The app's own control that does what `control` of the static form does (same name). */
function counterpart(control: Element | null): HTMLElement | null {
  if (!control) return null;
  const name = nameOf(control);
  const root = document.getElementById('root');
  const controls = root?.querySelectorAll<HTMLElement>(
    'input, [role="button"], [role="switch"], [role="link"]',
  );
  return [...(controls ?? [])].find((el) => nameOf(el) === name) ?? null;
}

function scroller(element: HTMLElement | null): HTMLElement | null {
  for (let at = element?.parentElement; at; at = at.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(at).overflowY)) return at;
  }
  return null;
}

/**
 * The sign-in screen is drawn: it takes the page's static form over, with what was typed
 * there (values, the shown password, focus and caret, the scroll) and a press of its button
 * or a link held since, once it is drawn with its icons, or at once when such a press comes.
 * Everything happens in one task, so no keystroke falls between the two forms, and in one
 * frame, so nothing moves. With the shell or no static look, that look is dropped.
 */
export function takeOverSignInForm(taker: SignInFormTaker): void {
  const look = overlay();
  const form = look?.querySelector<HTMLFormElement>('form');
  if (!look || !form || startLook() === 'home' || startLook() === 'none') {
    dropFirstPaint();
    return;
  }
  let done = false;
  const handOver = () => {
    if (done || !look.isConnected) return;
    done = true;
    form.removeEventListener('submit', handOver);
    form.removeEventListener('click', onClick);
    const [email, password] = [...form.querySelectorAll('input')];
    const focused = form.contains(document.activeElement) ? document.activeElement : null;
    const caret = focused instanceof HTMLInputElement ? readSelection(focused) : null;
    const scrolled = look.scrollTop;
    const content: SignInFormContent = {
      email: email?.value ?? '',
      password: password?.value ?? '',
      passwordShown: form.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'true',
    };
    const pressed = form.querySelector('[data-pressed]');
    flushSync(() => taker.fill(content));
    // The app's form shows (the page's style hides it while the static one is there), takes
    // focus straight from the static control, and the static form goes.
    look.classList.add('leaving');
    const target = counterpart(focused);
    if (target) {
      // Its own focus handling (the field's label) runs now, not a frame later.
      flushSync(() => target.focus({ preventScroll: true }));
      if (caret && target instanceof HTMLInputElement) writeSelection(target, caret);
    }
    const appScroller = scroller(counterpart(email ?? null));
    if (appScroller) appScroller.scrollTop = scrolled;
    removeOverlay();
    taker.settle();
    counterpart(pressed)?.click();
  };
  // A press in the static form (its own script marks it first) is taken over at once.
  const onClick = (event: Event) => {
    if ((event.target as Element | null)?.closest('a')) handOver();
  };
  form.addEventListener('submit', handOver);
  form.addEventListener('click', onClick);
  // Two frames: the app's fields have measured their labels (until then they hide them).
  whenIconsDrawable(() => requestAnimationFrame(() => requestAnimationFrame(handOver)));
}

/**
 * Notes whether the next start begins signed in, for the page's first look. Only that
 * is kept, never a token or a name.
 */
export function rememberSignedIn(signedIn: boolean): void {
  try {
    localStorage.setItem(SIGNED_IN_KEY, signedIn ? 'home' : 'login');
  } catch {
    // Storage switched off: the next start shows the sign-in look, as without it.
  }
}
