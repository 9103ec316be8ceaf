// Phones have no Tab order to start from.
export function focusFirstTabbable(_node: unknown): boolean {
  return false;
}
