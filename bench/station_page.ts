// What the station page's "Con sus tarjetas hoy" adds to the page being usable at 4× CPU:
// the same signed-in opening of a station's address, once with the section's real answer and
// once with that answer emptied of cards (the section draws its heading and one line), in turns.
import type { Page } from 'playwright-core';

import {
  LOOPBACK,
  LOOPBACK_4X,
  applyProfile,
  launchBenchBrowser,
  longTasks,
  openPage,
  pageProbe,
  type PhonePage,
  signInThroughForm,
} from './phone';
import { median, ms, verdict, type Row } from './support';
import { listBackend, serveFolder, webBuild } from './web_build';

const RUNS = 5;
const QUIET_MS = 1000;
const GIVE_UP_MS = 30_000;
const STATION = '/bencineras/1';
const SECTION_ROUTE = '**/api/con-mis-tarjetas/bencineras/*';

const HEADING_SHOWN = (text: string) => `new Promise((resolve) => {
  const check = () =>
    [...document.querySelectorAll('[role="heading"]')].some(
      (h) => h.textContent === ${JSON.stringify(text)} && h.getClientRects().length > 0,
    )
      ? resolve(performance.now())
      : requestAnimationFrame(check);
  check();
})`;

/** Page time of the last DOM change or long task, once the page has been quiet for QUIET_MS. */
async function settledAt(page: Page, deadline: number): Promise<number | null> {
  for (;;) {
    const { now, mutation } = await page.evaluate(() => ({
      now: performance.now(),
      mutation: (window as unknown as { __lastMutation: number }).__lastMutation,
    }));
    const { lastEnd } = await longTasks(page, 0, now);
    const last = Math.max(mutation, lastEnd);
    if (now - last >= QUIET_MS) return last;
    if (now > deadline) return null;
    await page.waitForTimeout(250);
  }
}

/** Signed in at full speed, then the station's address opened afresh at 4× CPU. */
async function openStation(phone: PhonePage, origin: string, held: boolean) {
  const { page, cdp } = phone;
  await page.goto(origin);
  await signInThroughForm(page);
  await page.evaluate(HEADING_SHOWN('Hoy le conviene'));
  // The same answer without its cards: what is left is the page without the section's rows.
  if (held) {
    await page.route(SECTION_ROUTE, async (route) => {
      const answer = await route.fetch();
      const body = { ...(await answer.json()), tarjetas: [], sin_oferta: [] };
      await route.fulfill({ response: answer, json: body });
    });
  }
  await page.addInitScript(pageProbe('–'));
  await applyProfile(cdp, LOOPBACK_4X);
  await page.goto(`${origin}${STATION}`);
  const prices = (await page.evaluate(HEADING_SHOWN('Precios por litro'))) as number;
  await page.evaluate(HEADING_SHOWN('Con sus tarjetas hoy'));
  const settled = await settledAt(page, GIVE_UP_MS);
  return { prices, settled };
}

export async function run(): Promise<Row[]> {
  const host = await serveFolder(await webBuild());
  const backend = await listBackend(100, host.origin);
  const browser = await launchBenchBrowser();
  const bench = 'station page';
  const times = {
    with: [] as number[],
    held: [] as number[],
    prices: [] as number[],
    pricesEmpty: [] as number[],
  };
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const held of [false, true]) {
        const phone = await openPage(browser, LOOPBACK);
        try {
          const { prices, settled } = await openStation(phone, host.origin, held);
          if (settled === null) continue;
          (held ? times.held : times.with).push(settled);
          (held ? times.pricesEmpty : times.prices).push(prices);
          process.stderr.write(
            `  ${held ? 'no cards' : 'with'}: prices ${ms(prices)}, settled ${ms(settled)}\n`,
          );
        } finally {
          await phone.close();
        }
      }
    }
  } finally {
    await browser.close();
    await backend.stop();
    await host.close();
  }
  const added = median(times.with) - median(times.held);
  return [
    {
      bench,
      figure: 'station address opened signed in, 4× CPU: prices shown | section without cards',
      value: `${ms(median(times.prices))} | ${ms(median(times.pricesEmpty))}`,
    },
    {
      bench,
      figure: '  settled with "Con sus tarjetas hoy" | its answer without cards',
      value: `${ms(median(times.with))} | ${ms(median(times.held))}`,
    },
    {
      bench,
      figure: '  what the section adds',
      value: ms(added),
      target: '≤ 100 ms',
      verdict: verdict(added <= 100),
    },
  ];
}
