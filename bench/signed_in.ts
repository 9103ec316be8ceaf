// After signing in, at 100, 10,000 and 100,000 discounts: how soon the home cards show
// and the screen settles, the main-thread blocking on the way, the JS heap, and the
// frame times while the discount list scrolls, beside a static page of the same cards.
import type { Browser, Page } from 'playwright-core';

import {
  LOOPBACK,
  LOOPBACK_4X,
  applyProfile,
  SLOW_4G_4X,
  heapMb,
  launchBenchBrowser,
  longTasks,
  openPage,
  pageProbe,
  scrollFrames,
  type PhonePage,
  type Profile,
} from './phone';
import { median, ms, ratio, verdict, type Row } from './support';
import { listBackend, serveFolder, webBuild } from './web_build';

// BENCH_LENGTHS=100,10000 runs a part of them.
const LENGTHS = (process.env.BENCH_LENGTHS ?? '100,10000,100000').split(',').map(Number);
const RUNS = 3;
/** A run slower than this is not repeated: one says enough, and the bench stays short. */
const REPEAT_BELOW_MS = 10_000;
/** Past this a run stops waiting and the figure reads "> …". */
const GIVE_UP_MS = 30_000;
/** The screen counts as settled once nothing has changed or blocked for this long. */
const QUIET_MS = 1000;

/** Null where the run gave up waiting. */
interface Home {
  cards: number | null;
  /** "Hoy le conviene" answered, from the tap. */
  best: number | null;
  settled: number | null;
  blocking: number | null;
  heap: number | null;
}

// Resolves with the page time at the first frame where `test` holds.
const WHEN = (test: string) => `new Promise((resolve) => {
  const check = () => ((${test}) ? resolve(performance.now()) : requestAnimationFrame(check));
  check();
})`;

const HOME_CARDS = WHEN(
  `[...document.querySelectorAll('[role="heading"]')].some(
    (h) => h.textContent.startsWith('Ofertas del') && h.getClientRects().length > 0)`,
);
// "Hoy le conviene" has its answer (the user's prices at every station): no spinner left in it.
const BEST_TODAY = WHEN(
  `[...document.querySelectorAll('[role="heading"]')].some((h) => {
    if (h.textContent !== 'Hoy le conviene' || h.getClientRects().length === 0) return false;
    const card = h.parentElement && h.parentElement.parentElement;
    return card !== null && card.querySelector('[role="progressbar"]') === null;
  })`,
);
const DISCOUNT_CARDS = WHEN(
  `[...document.querySelectorAll('[data-testid="discount-card"]')].some(
    (c) => c.getClientRects().length > 0)`,
);

async function signIn(page: Page, origin: string, beforeTap: () => Promise<void>): Promise<number> {
  await page.addInitScript(pageProbe('Correo electrónico'));
  await page.goto(origin);
  await page.waitForFunction(() => (window as { __usable?: number }).__usable !== undefined);
  await page.getByLabel('Correo electrónico', { exact: true }).fill('demo@surtiva.cl');
  await page.getByLabel('Contraseña', { exact: true }).fill('surtiva-demo');
  await beforeTap();
  const clicked = page.evaluate(`new Promise((resolve) =>
    document.addEventListener('click', () => resolve(performance.now()), { capture: true, once: true }))`);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  return (await clicked) as number;
}

/** Page time of the last DOM change or long task, once the page has been quiet for QUIET_MS. */
async function settledAt(page: Page, since: number, deadline: number): Promise<number | null> {
  for (;;) {
    const { now, mutation } = await page.evaluate(() => ({
      now: performance.now(),
      mutation: (window as unknown as { __lastMutation: number }).__lastMutation,
    }));
    const { lastEnd } = await longTasks(page, since, now);
    const last = Math.max(mutation, lastEnd, since);
    if (now - last >= QUIET_MS) return last;
    if (now > deadline) return null;
    await page.waitForTimeout(250);
  }
}

async function homeOnce(
  browser: Browser,
  origin: string,
  profile: Profile,
): Promise<{ home: Home; phone: PhonePage }> {
  // The form is filled at full speed; the phone's limits apply from the tap on.
  const phone = await openPage(browser, LOOPBACK);
  const { page, cdp } = phone;
  const clicked = await signIn(page, origin, () => applyProfile(cdp, profile));
  const deadline = clicked + GIVE_UP_MS;
  // Both watched from now, so neither waits for the other's check.
  const bestShown = within(page.evaluate(BEST_TODAY), GIVE_UP_MS) as Promise<number | null>;
  const cards = (await within(page.evaluate(HOME_CARDS), GIVE_UP_MS)) as number | null;
  const gaveUp = { cards: null, best: null, settled: null, blocking: null, heap: null };
  if (cards === null) return { home: gaveUp, phone };
  const best = await bestShown;
  const bestAt = best === null ? null : best - clicked;
  const settled = await settledAt(page, clicked, deadline);
  if (settled === null) return { home: { ...gaveUp, cards: cards - clicked, best: bestAt }, phone };
  const { blockingMs } = await longTasks(page, clicked, settled);
  return {
    home: {
      cards: cards - clicked,
      best: bestAt,
      settled: settled - clicked,
      blocking: blockingMs,
      heap: await heapMb(cdp),
    },
    phone,
  };
}

/** The promise's value, or null once `limit` ms have gone by. */
function within<T>(promise: Promise<T>, limit: number): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), limit)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

function note(text: string): void {
  process.stderr.write(`  ${text}\n`);
}

/**
 * From the tap on the discounts tab, once the home tab has settled, to its first card on
 * screen: the tab is built when first shown, so this is what deferring it costs.
 */
async function openDiscounts(phone: PhonePage): Promise<number | null> {
  const { page } = phone;
  // Watched from the tap itself: a check sent after the click would wait for a busy page.
  await page.evaluate(`void (window.__discountsShown = new Promise((resolve) =>
    document.addEventListener('click', () => {
      const tapped = performance.now();
      ${DISCOUNT_CARDS}.then((shown) => resolve(shown - tapped));
    }, { capture: true, once: true })))`);
  await page.getByRole('tab', { name: 'Descuentos' }).click({ timeout: GIVE_UP_MS });
  return (await within(page.evaluate('window.__discountsShown'), GIVE_UP_MS)) as number | null;
}

/** Opens the discounts tab (signing in first when `origin` is given); false if no card shows. */
export async function openDiscountsTab(phone: PhonePage, origin?: string): Promise<boolean> {
  const { page } = phone;
  if (origin !== undefined) {
    await signIn(page, origin, async () => {});
    if ((await within(page.evaluate(HOME_CARDS), GIVE_UP_MS)) === null) return false;
  }
  await page.getByRole('tab', { name: 'Descuentos' }).click({ timeout: GIVE_UP_MS });
  return (await within(page.evaluate(DISCOUNT_CARDS), GIVE_UP_MS)) !== null;
}

async function scrollList(phone: PhonePage) {
  if (!(await openDiscountsTab(phone))) return null;
  await phone.page.waitForTimeout(500);
  return scrollFrames(phone.page, '[data-testid="discounts-list"]');
}

/**
 * The scrolling floor's length: a page that scrolls as far as the benches do, short
 * enough that the browser's paint of it stays small (a page of 10,000 cards repaints all of
 * them whenever its paint window moves, and scrolls worse than the app).
 */
export const FLOOR_CARDS = 200;

/** A static page of `count` cards drawn like the app's, scrolled the same way. */
export function staticList(count: number): string {
  const card =
    '<div class="c"><div class="b">10%</div><div class="t"><b>Banco Demo</b>' +
    '<span>Tarjeta de crédito</span><small>Lunes a viernes</small></div><i>%</i></div>';
  return (
    '<!doctype html><html><head><meta name="viewport" content="width=device-width">' +
    '<style>html,body{margin:0;height:100%;background:#0d1b2a;color:#fff;font-family:sans-serif}' +
    '#l{height:100%;overflow-y:auto;padding:16px;box-sizing:border-box}' +
    '.c{display:flex;align-items:center;gap:12px;background:#1a2e40;border-radius:14px;padding:12px;margin-bottom:10px}' +
    '.b{width:64px;height:64px;border-radius:12px;background:#e63946;display:flex;align-items:center;justify-content:center;font-weight:bold}' +
    '.t{flex:1;display:flex;flex-direction:column;gap:2px}.t span{opacity:.7;font-size:13px}.t small{opacity:.38}' +
    'i{font-style:normal;font-weight:bold;color:#2196f3;background:rgba(33,150,243,.2);border-radius:8px;padding:4px 8px}' +
    `</style></head><body><div id="l" data-testid="discounts-list">${card.repeat(count)}</div></body></html>`
  );
}

const fmt = (value: number | null) => (value === null ? `> ${GIVE_UP_MS / 1000} s` : ms(value));

export async function run(): Promise<Row[]> {
  const host = await serveFolder(await webBuild(), {
    '/static-list.html': staticList(FLOOR_CARDS),
  });
  const browser = await launchBenchBrowser();
  const bench = 'signed in';
  const rows: Row[] = [];
  const cardsAt = new Map<string, number | null>();
  try {
    // The floor for scrolling: a static page of cards.
    const floor = await openPage(browser, LOOPBACK_4X);
    await floor.page.goto(`${host.origin}/static-list.html`);
    await floor.page.waitForLoadState('load');
    await floor.page.waitForTimeout(2000); // past the first layout and paint of the long page
    const floorFrames = await scrollFrames(floor.page, '[data-testid="discounts-list"]');
    await floor.close();
    rows.push({
      bench,
      figure: `scrolling, static page of ${FLOOR_CARDS} cards (floor), 4× CPU: p95 frame | dropped`,
      value: `${ms(floorFrames.p95)} | ${(100 * floorFrames.dropped).toFixed(1)} %`,
    });

    for (const length of LENGTHS) {
      const backend = await listBackend(length, host.origin);
      try {
        for (const profile of [SLOW_4G_4X, LOOPBACK_4X]) {
          const homes: Home[] = [];
          const frames: { p95: number; dropped: number }[] = [];
          const opened: number[] = [];
          for (let i = 0; i < RUNS; i++) {
            const started = performance.now();
            const { home, phone } = await homeOnce(browser, host.origin, profile);
            try {
              homes.push(home);
              const open = profile === LOOPBACK_4X ? await openDiscounts(phone) : null;
              if (open !== null) opened.push(open);
              const scrolled = profile === LOOPBACK_4X ? await scrollList(phone) : null;
              if (scrolled) frames.push(scrolled);
              note(
                `${length} discounts, ${profile.name}: ${JSON.stringify({ ...home, ...scrolled })}` +
                  `${open === null ? '' : `, discounts tab ${ms(open)}`} in ${ms(performance.now() - started)}`,
              );
            } finally {
              await phone.close();
            }
            if (home.settled === null || home.settled > REPEAT_BELOW_MS) break;
          }
          const pick = (f: (h: Home) => number | null) => {
            const values = homes.map(f);
            return values.every((v) => v !== null) ? median(values as number[]) : null;
          };
          const label = `${length.toLocaleString('en')} discounts, ${profile.name}`;
          cardsAt.set(
            `${length} ${profile.name}`,
            pick((h) => h.cards),
          );
          rows.push(
            { bench, figure: `sign-in → home cards, ${label}`, value: fmt(pick((h) => h.cards)) },
            {
              bench,
              figure: `  "Hoy le conviene" answered (prices at every station)`,
              value: fmt(pick((h) => h.best)),
            },
            {
              bench,
              figure: `sign-in → settled, ${label}`,
              value: fmt(pick((h) => h.settled)),
              ...(profile === LOOPBACK_4X && length === 10_000
                ? {
                    target: '≤ 2000 ms',
                    verdict: verdict((pick((h) => h.settled) ?? Infinity) <= 2000),
                  }
                : {}),
            },
            { bench, figure: `  blocking on the way`, value: fmt(pick((h) => h.blocking)) },
          );
          if (profile === LOOPBACK_4X) {
            const heap = pick((h) => h.heap);
            rows.push({
              bench,
              figure: `  JS heap once settled`,
              value: heap === null ? '–' : `${heap.toFixed(1)} MB`,
              ...(length === 10_000
                ? { target: '≤ 20 MB', verdict: verdict((heap ?? Infinity) <= 20) }
                : {}),
            });
            rows.push({
              bench,
              figure: `  tap on "Descuentos" → first card`,
              value: opened.length ? ms(median(opened)) : '–',
            });
            const p95 = frames.length ? median(frames.map((f) => f.p95)) : Infinity;
            const dropped = frames.length ? median(frames.map((f) => f.dropped)) : 1;
            rows.push({
              bench,
              figure: `  scrolling the discount list: p95 frame | dropped`,
              value: frames.length
                ? `${ms(p95)} | ${(100 * dropped).toFixed(1)} %`
                : 'no list on screen',
              target: '≤ 25 ms | ≤ 5 %',
              verdict: verdict(p95 <= 25 && dropped <= 0.05),
            });
          }
        }
      } finally {
        await backend.stop();
      }
    }
  } finally {
    await browser.close();
    await host.close();
  }
  const small = cardsAt.get(`100 ${SLOW_4G_4X.name}`);
  const large = cardsAt.get(`10000 ${SLOW_4G_4X.name}`);
  const scale = small && large ? large / small : null;
  rows.push({
    bench,
    figure: `home cards, 10,000 / 100 discounts, ${SLOW_4G_4X.name}`,
    value: scale === null ? '–' : ratio(scale),
    target: '≤ 1.5×',
    verdict: verdict(scale !== null && scale <= 1.5),
  });
  return rows;
}
