// Phones show their own launch screen until the app draws: nothing to hand over.

/** Drops the page's static first screen once the app has drawn its own. */
export function dropFirstPaint(): void {}

/** Notes which screen is on top, so the next start knows which static look to show. */
export function rememberFirstScreen(_route: string): void {}
