// Phones have no Space key to handle; screen readers activate the radio themselves.
export function spaceSelects(_select: () => void): object {
  return {};
}
