/** Marks the element that starts a screen for the keyboard; phones need no mark. */
export const SCREEN_START = {} as const;

// Screen readers on phones move to a new screen by themselves; there is no keyboard focus.
export function focusScreenStart(): void {}
