// Phones have no keyboard focus to trap; the modal itself keeps screen readers inside.
function keepNothing(_node: unknown): void {}

export function useFocusTrap(_active: boolean): (node: unknown) => void {
  return keepNothing;
}
