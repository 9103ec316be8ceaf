import type { Page } from 'playwright-core';

import { appForThisFile, signIn } from './support/app';
import { phonePage } from './support/browser';

const app = appForThisFile();

interface Look {
  box: [number, number, number, number];
  color: string;
  background: string;
}

// The parts of the login screen that the page draws before its script runs, found in
// the static copy (#first-paint) and in the app's own screen.
const PARTS = ['logo', 'title', 'subtitle', 'button', 'link'] as const;
type Part = (typeof PARTS)[number];

async function looks(page: Page, inShell: boolean): Promise<Record<Part, Look>> {
  return page.evaluate(
    ({ inShell, parts }) => {
      const shell = document.getElementById('first-paint');
      const root = document.getElementById('root')!;
      const texts = [...root.querySelectorAll('div[dir="auto"]')];
      const found: Record<string, Element | null | undefined> = inShell
        ? {
            logo: shell?.querySelector('.logo'),
            title: shell?.querySelector('h1'),
            subtitle: shell?.querySelector('.subtitle'),
            button: shell?.querySelector('.button'),
            link: shell?.querySelector('.link'),
          }
        : {
            logo: texts.find((t) => (t.textContent?.codePointAt(0) ?? 0) >= 0xf0000),
            title: root.querySelector('[role="heading"]'),
            subtitle: texts.find((t) => t.textContent === 'Descuentos en combustible para Chile'),
            button: root.querySelector('[role="button"][aria-label="Iniciar sesión"]'),
            link: root.querySelector('[role="link"]'),
          };
      const out: Record<string, unknown> = {};
      for (const part of parts) {
        const el = found[part];
        if (!el)
          throw new Error(`${part} not found ${inShell ? 'in the static copy' : 'in the app'}`);
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        out[part] = {
          box: [r.x, r.y, r.width, r.height].map(Math.round),
          color: style.color,
          background: style.backgroundColor,
        };
      }
      return out as Record<Part, Look>;
    },
    { inShell, parts: PARTS },
  );
}

describe('first paint of the web app', () => {
  it('draws the login screen before the script runs, where the app then draws it', async () => {
    const page = await app.open();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await page.waitForFunction(() => document.getElementById('first-paint') === null);
    const drawn = await looks(page, false);

    // The same page with no script at all: only the static copy.
    const bare = await phonePage(page.context().browser()!);
    await bare.route('**/*.js', (route) => route.abort());
    await bare.goto(app.origin());
    await bare.getByText('Surtiva App').waitFor();
    const shell = await looks(bare, true);

    for (const part of PARTS) {
      const [x, y, w, h] = shell[part].box;
      const [ax, ay, aw, ah] = drawn[part].box;
      // A pixel of rounding at most, or the page jumps when the app takes over.
      expect({ part, dx: Math.abs(x - ax) <= 1, dy: Math.abs(y - ay) <= 1 }).toEqual({
        part,
        dx: true,
        dy: true,
      });
      expect({ part, w: Math.abs(w - aw) <= 1, h: Math.abs(h - ah) <= 1 }).toEqual({
        part,
        w: true,
        h: true,
      });
    }
    for (const part of ['title', 'subtitle', 'link', 'logo'] as const) {
      expect([part, shell[part].color]).toEqual([part, drawn[part].color]);
    }
    expect(shell.button.background).toBe(drawn.button.background);
    // It is a picture only: not read out, and taps reach the app beneath.
    expect(
      await bare
        .locator('#first-paint')
        .evaluate((el) => [el.getAttribute('aria-hidden'), getComputedStyle(el).pointerEvents]),
    ).toEqual(['true', 'none']);
    await bare.context().close();
  });

  it('skips the sign-in look for someone who is signed in', async () => {
    const page = await app.open();
    await signIn(page);
    await page.getByRole('tab', { name: 'Descuentos' }).waitFor();
    // Looked at once the page is parsed, before any of the app's script has run.
    await page.addInitScript(() =>
      document.addEventListener('readystatechange', () => {
        if (document.readyState === 'interactive') {
          (window as { shellShown?: boolean }).shellShown =
            !!document.getElementById('first-paint');
        }
      }),
    );
    await page.reload();
    await page.getByRole('tab', { name: 'Descuentos' }).waitFor();
    expect(await page.evaluate(() => (window as { shellShown?: boolean }).shellShown)).toBe(false);
  });
});
