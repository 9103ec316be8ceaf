// Screen readers on phones move to a new screen by themselves; there is no keyboard focus.
export function focusScreenStart(_options: { fieldFirst?: boolean } = {}): void {}
