// Searching and filtering the discounts tab's list of 10,000 discounts: in Node, preparing
// the list once per load, then each keystroke of a typed search and each chip; in
// Chromium (loopback, and at 4× CPU), the time from the last keystroke of a typed brand
// to the list showing only its offers, and the longest task while typing.
import { parseJson } from '../src/core/http/json';
import { cardKeys } from '../src/models/card_match';
import { Discount } from '../src/models/discount';
import { DiscountIndex, NO_FILTER, type DiscountFilter } from '../src/models/discount_filter';
import type { LitrePrices } from '../src/models/litre_value';
import { decodeRecordList } from '../src/models/read_rules';
import {
  LOOPBACK,
  LOOPBACK_4X,
  launchBenchBrowser,
  openPage,
  pageProbe,
  type Profile,
  signInThroughForm,
} from './phone';
import { discountBody, median, ms, timeMedian, verdict, type Row } from './support';
import { listBackend, serveFolder, webBuild } from './web_build';

const TYPED = 'banco pehuén visa rayén';

// Every prefix of a typed search, as the field sees it keystroke by keystroke, plus chips.
const CASES: Partial<DiscountFilter>[] = [
  ...[...TYPED].map((_, i) => ({ query: TYPED.slice(0, i + 1) })),
  { day: 'today' },
  { mine: true },
  { kind: 'perLitre' },
  { fuelOnly: true },
  { day: 3, kind: 'percent', mine: true, query: 'tope', fuelOnly: true },
];

const BROWSER_RUNS = 5;
const BRAND = 'rayén';

// Page time at the first frame where every card shown is one of the brand's offers or one
// valid at every station (a brand search finds those too), the brand's among them.
// Kept as text so the bundler that runs this file leaves it alone.
const LIST_NARROWED = `new Promise((resolve) => {
  const check = () => {
    const cards = [...document.querySelectorAll('[data-testid="discount-card"]')];
    const brand = (c) => c.textContent.includes('En estaciones Rayén');
    const anywhere = (c) => c.textContent.includes('En todas las estaciones');
    if (cards.some(brand) && cards.every((c) => brand(c) || anywhere(c))) {
      resolve(performance.now());
    } else requestAnimationFrame(check);
  };
  check();
})`;

const LAST_INPUT = `(() => {
  window.__lastInput = 0;
  document.addEventListener('input', () => (window.__lastInput = performance.now()), true);
})();`;

interface Typed {
  toList: number;
  longestTask: number;
}

async function typeBrand(origin: string, profile: Profile): Promise<Typed> {
  const browser = await launchBenchBrowser();
  try {
    const phone = await openPage(browser, profile);
    const { page } = phone;
    await page.addInitScript(pageProbe('Correo electrónico'));
    await page.addInitScript(LAST_INPUT);
    await page.goto(origin);
    await signInThroughForm(page);
    await page.getByRole('tab', { name: 'Descuentos' }).click({ timeout: 60_000 });
    // "Solo combustible" is on: the count reads "N de M descuentos" once the list is in.
    await page.getByText(/^\d+( de \d+)? descuentos$/).waitFor({ timeout: 60_000 });
    const search = page.getByLabel('Buscar descuentos');
    await search.click();
    const started = (await page.evaluate('performance.now()')) as number;
    // Faster than the debounce, as a quick typist: only the last keystroke should count.
    await search.pressSequentially(BRAND, { delay: 30 });
    const narrowed = (await page.evaluate(LIST_NARROWED)) as number;
    const { lastInput, tasks } = (await page.evaluate(`({
      lastInput: window.__lastInput,
      tasks: window.__longTasks,
    })`)) as { lastInput: number; tasks: [number, number][] };
    const longestTask = Math.max(
      0,
      ...tasks.filter(([start]) => start >= started).map(([, duration]) => duration),
    );
    await phone.close();
    return { toList: narrowed - lastInput, longestTask };
  } finally {
    await browser.close();
  }
}

async function inChromium(): Promise<Row[]> {
  const host = await serveFolder(await webBuild());
  const backend = await listBackend(10_000, host.origin);
  const rows: Row[] = [];
  try {
    for (const profile of [LOOPBACK, LOOPBACK_4X]) {
      const runs: Typed[] = [];
      for (let i = 0; i < BROWSER_RUNS; i++) runs.push(await typeBrand(host.origin, profile));
      const toList = median(runs.map((r) => r.toList));
      rows.push(
        {
          bench: 'filtering',
          figure: `last keystroke → list narrowed, Chromium ${profile.name}`,
          value: ms(toList),
          target: '≤ 100 ms',
          verdict: verdict(toList <= 100),
        },
        {
          bench: 'filtering',
          figure: `… longest task while typing, ${profile.name}`,
          value: ms(median(runs.map((r) => r.longestTask))),
        },
      );
    }
  } finally {
    await backend.stop();
    await host.close();
  }
  return rows;
}

export async function run(): Promise<Row[]> {
  return [...(await inNode()), ...(await inChromium())];
}

async function inNode(): Promise<Row[]> {
  const discounts = decodeRecordList(parseJson(await discountBody(10_000)), Discount.fromJson);
  const context = {
    today: 3,
    myCards: cardKeys([
      { bankName: 'Banco Pehuén', cardTypeName: 'Visa Infinite' },
      { bankName: 'Banco Araucaria', cardTypeName: 'Débito' },
    ]),
  };
  // A fresh copy per run: the index is kept per list, and this measures making it.
  const prepare = timeMedian(() => DiscountIndex.of([...discounts]), 11);
  const index = DiscountIndex.of(discounts);
  const perCase = CASES.map((filter) =>
    timeMedian(() => index.filter({ ...NO_FILTER, ...filter }, context), 21),
  );
  const largest = CASES.map((filter) =>
    timeMedian(() => index.filter({ ...NO_FILTER, ...filter }, context, 'largest'), 21),
  );
  // With the vehicle known: the list is put in order once per vehicle and prices (a new
  // object each run, so each run sorts), then kept for every keystroke.
  const prices: LitrePrices = {
    overall: 1286,
    byBrand: new Map([
      ['petrovia', 1289],
      ['rayen', 1295],
      ['volcan', 1277],
    ]),
  };
  const ordering = timeMedian(
    () =>
      index.filter(
        NO_FILTER,
        { ...context, prices, vehicle: { grade: '93', litres: 40 } },
        'largest',
      ),
    11,
  );
  const vehicle = { grade: '93', litres: 40 };
  const byFill = CASES.map((filter) =>
    timeMedian(
      () => index.filter({ ...NO_FILTER, ...filter }, { ...context, prices, vehicle }, 'largest'),
      21,
    ),
  );
  const keystroke = median(perCase);
  const bench = 'filtering';
  return [
    { bench, figure: `prepare ${discounts.length} discounts (once per load)`, value: ms(prepare) },
    {
      bench,
      figure: `filter, median of ${CASES.length} keystrokes/chips`,
      value: ms(keystroke),
      target: '≤ 16 ms',
      verdict: verdict(keystroke <= 16),
    },
    { bench, figure: '… slowest of them', value: ms(Math.max(...perCase)) },
    { bench, figure: '… "Mayor descuento", median', value: ms(median(largest)) },
    {
      bench,
      figure: '"Mayor descuento" for the vehicle\'s fill: ordering the list (once per vehicle)',
      value: ms(ordering),
    },
    { bench, figure: '… then each keystroke/chip, median', value: ms(median(byFill)) },
  ];
}
