// The app's JSON codec against the engine's JSON.parse on a list of 10,000 discounts:
// in Node, and in Chromium with the CPU slowed down 4× as on a mid-range phone.
import { parse, isInteger } from 'lossless-json';

import { parseJson } from '../src/core/http/json';
import { scannedRead } from '../src/core/http/json_fast_read';
import { Discount } from '../src/models/discount';
import { decodeRecordList } from '../src/models/read_rules';
import { codecScript } from './pages';
import { LOOPBACK_4X, launchBenchBrowser, openPage } from './phone';
import { discountBody, kb, median, ms, ratio, timeMedian, verdict, type Row } from './support';

const BROWSER_RUNS = 21;

// Alternates the two decoders so a slow moment of the machine hits both alike.
const TIME_IN_PAGE = `(async ({ body, runs }) => {
  const time = (fn) => {
    const start = performance.now();
    fn();
    return performance.now() - start;
  };
  const floor = [];
  const codec = [];
  for (let i = 0; i < 3; i++) {
    JSON.parse(body);
    parseJson(body);
  }
  for (let i = 0; i < runs; i++) {
    floor.push(time(() => JSON.parse(body)));
    codec.push(time(() => parseJson(body)));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return { floor, codec };
})`;

async function inChromium(body: string): Promise<{ floor: number; codec: number }> {
  const browser = await launchBenchBrowser();
  try {
    const phone = await openPage(browser, LOOPBACK_4X);
    await phone.page.setContent('<!doctype html><title>codec</title>');
    await phone.page.addScriptTag({ content: codecScript() });
    const times = (await phone.page.evaluate(
      `${TIME_IN_PAGE}(${JSON.stringify({ body, runs: BROWSER_RUNS })})`,
    )) as {
      floor: number[];
      codec: number[];
    };
    await phone.close();
    return { floor: median(times.floor), codec: median(times.codec) };
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<Row[]> {
  const body = await discountBody(10_000);
  const count = (JSON.parse(body) as unknown[]).length;
  const floor = timeMedian(() => JSON.parse(body), 21);
  const codec = timeMedian(() => parseJson(body), 21);
  // What a text that is not compact (white space, exponents, 7.0) costs.
  const scanned = timeMedian(() => scannedRead(body), 21);
  const records = timeMedian(() => decodeRecordList(parseJson(body), Discount.fromJson), 21);
  const exactOnly = timeMedian(
    () => parse(body, null, (s) => (isInteger(s) ? BigInt(s) : Number(s))),
    9,
  );
  const chromium = await inChromium(body);
  const bench = 'decoding';
  const browserRatio = chromium.codec / chromium.floor;
  return [
    { bench, figure: `body (${count} discounts)`, value: kb(body.length) },
    {
      bench,
      figure: 'Chromium 4× CPU: codec | JSON.parse',
      value: `${ms(chromium.codec)} | ${ms(chromium.floor)}`,
    },
    {
      bench,
      figure: 'Chromium 4× CPU: codec / JSON.parse',
      value: ratio(browserRatio),
      target: '≤ 2×',
      verdict: verdict(browserRatio <= 2),
    },
    { bench, figure: 'Node: JSON.parse (floor)', value: ms(floor) },
    { bench, figure: 'Node: codec parseJson', value: ms(codec) },
    {
      bench,
      figure: 'Node: codec / JSON.parse',
      value: ratio(codec / floor),
      target: '≤ 3×',
      verdict: verdict(codec / floor <= 3),
    },
    { bench, figure: 'Node: scanned read alone (a text not compact)', value: ms(scanned) },
    { bench, figure: 'Node: codec + Discount records', value: ms(records) },
    {
      bench,
      figure: 'Node: exact parser alone (lossless-json)',
      value: `${ms(exactOnly)} (${ratio(exactOnly / floor)})`,
    },
  ];
}
