// The exported page draws the login screen's look in plain HTML (public/index.html)
// so the first paint does not wait for the script; the app takes over from it here.

const SHELL_ID = 'first-paint';
// Read by the inline script in public/index.html before anything else runs.
const FIRST_SCREEN_KEY = 'surtiva-first-screen';
const SIGNED_OUT_ROUTES = new Set(['/login', '/register']);
const ICON_FAMILY = 'material-community';

/**
 * Drops the static copy once the app's screen is drawn with its icons, so nothing
 * jumps or blinks: the icon font is awaited (it is a few KB), then two frames.
 */
export function dropFirstPaint(): void {
  const shell = document.getElementById(SHELL_ID);
  if (!shell) return;
  let dropped = false;
  const drop = () => {
    if (dropped) return;
    dropped = true;
    requestAnimationFrame(() => requestAnimationFrame(() => shell.remove()));
  };
  const fonts = (document as { fonts?: FontFaceSet }).fonts;
  if (fonts) void fonts.load(`24px "${ICON_FAMILY}"`).then(drop, drop);
  else drop();
  setTimeout(drop, 2000); // a font that never arrives must not hide the app
}

/** Notes whether the next start begins signed in; no token or name is kept, only that. */
export function rememberFirstScreen(route: string): void {
  try {
    localStorage.setItem(FIRST_SCREEN_KEY, SIGNED_OUT_ROUTES.has(route) ? 'login' : 'home');
  } catch {
    // Storage switched off: the next start shows the sign-in look, as without it.
  }
}
