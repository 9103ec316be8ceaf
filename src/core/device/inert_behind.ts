// On phones the modal itself keeps touches and screen readers inside the dialog.
function keepNothing(_node: unknown): void {}

export function useInertBehind(
  _active: boolean,
  _scope?: (node: HTMLElement) => Element,
): (node: unknown) => void {
  return keepNothing;
}
