/**
 * Space checks a focused radio, as in a browser's own radios; the web toolkit presses
 * only buttons on Space.
 */
export function spaceSelects(select: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      select();
    },
  };
}
