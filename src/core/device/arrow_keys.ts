// Phones move among entries by the screen reader's own gestures; there are no arrow keys.
export function arrowKeys(_role: string, _onMove?: (index: number) => void): object {
  return {};
}
