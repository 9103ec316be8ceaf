import type { Page } from 'playwright-core';

// Walking the app by keyboard alone: where focus is, and moving it with Tab.

/** The accessible name of whatever has keyboard focus. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element) return '';
    return (element.getAttribute('aria-label') ?? element.innerText ?? '').trim();
  });
}

/** Presses Tab until the control with this name has focus; fails after many presses. */
export async function tabTo(page: Page, name: string | RegExp, most = 40): Promise<void> {
  const seen: string[] = [];
  for (let presses = 0; presses < most; presses += 1) {
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    if (typeof name === 'string' ? focused === name : name.test(focused)) return;
    seen.push(focused);
  }
  throw new Error(`Tab never reached "${String(name)}"; it passed: ${seen.join(' | ')}`);
}

/** Waits until the control with this name has keyboard focus (focus moves after a frame). */
export async function focusOn(page: Page, name: string | RegExp, where: string): Promise<void> {
  const wanted =
    typeof name === 'string' ? { exact: name } : { source: name.source, flags: name.flags };
  try {
    await page.waitForFunction(
      (want) => {
        const element = document.activeElement as HTMLElement | null;
        const focused = (element?.getAttribute('aria-label') ?? element?.innerText ?? '').trim();
        return 'exact' in want
          ? focused === want.exact
          : new RegExp(want.source, want.flags).test(focused);
      },
      wanted,
      { timeout: 5000 },
    );
  } catch {
    throw new Error(`${where}: focus is on "${await focusedName(page)}", not on "${String(name)}"`);
  }
}

/**
 * Keyboard focus is on a control of the page, not fallen back to the page itself. The app
 * moves focus a frame or two after a change draws, so this waits a moment for it to land.
 */
export async function expectFocusKept(page: Page, where: string): Promise<void> {
  const landed = await page
    .waitForFunction(
      () => {
        const element = document.activeElement;
        return element !== null && element !== document.body && element.closest('[inert]') === null;
      },
      undefined,
      { timeout: 3000 },
    )
    .then(
      () => true,
      () => false,
    );
  expect({ where, lost: !landed }).toEqual({ where, lost: false });
}
