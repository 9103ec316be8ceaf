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

type WantedName = { exact: string } | { source: string; flags: string };

const wantedName = (name: string | RegExp): WantedName =>
  typeof name === 'string' ? { exact: name } : { source: name.source, flags: name.flags };

/**
 * Waits, as a person would before pressing Tab, until a control with this name is drawn (a
 * screen's content may come a while after its heading on a slow machine). Gives up quietly:
 * the Tab walk then says what it passed.
 */
async function untilDrawn(page: Page, name: string | RegExp): Promise<void> {
  await page
    .waitForFunction(
      (want) =>
        [
          ...document.querySelectorAll<HTMLElement>(
            'a, button, input, textarea, [tabindex], [role]',
          ),
        ]
          .filter((element) => element.getClientRects().length > 0)
          .some((element) => {
            const label = (element.getAttribute('aria-label') ?? element.innerText ?? '').trim();
            return 'exact' in want
              ? label === want.exact
              : new RegExp(want.source, want.flags).test(label);
          }),
      wantedName(name),
      { timeout: 10000 },
    )
    .catch(() => undefined);
}

/** Presses Tab until the control with this name has focus; fails after many presses. */
export async function tabTo(page: Page, name: string | RegExp, most = 40): Promise<void> {
  await untilDrawn(page, name);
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
  const wanted = wantedName(name);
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
