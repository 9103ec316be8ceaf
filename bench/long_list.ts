// The discounts tab with 10,000 discounts against the same tab with 100: how soon the
// first cards show after the answer arrives, how many cards exist, and the JS heap
// after scrolling to the end and back.
import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { median, ms, ratio, verdict, type Row } from './support';
import { listBackend, serveFolder, webBuild } from './web_build';
import { signInThroughForm } from './phone';

const RUNS = 5;

// Notes when the discount list's body has been read, and when the first card shows.
const PROBE = `(() => {
  const read = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function () {
    const url = this.url;
    return read.call(this).then((bytes) => {
      if (url.endsWith('/api/descuentos')) window.__arrived = performance.now();
      return bytes;
    });
  };
  const check = () => {
    if (window.__arrived !== undefined) {
      const card = document.querySelector('[data-testid="discount-card"]');
      if (card && card.getClientRects().length > 0) {
        window.__firstCard = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Figures {
  firstCards: number;
  mounted: number;
  heapMb: number;
}

// Kept as text: the bundler that runs this file would wrap named inner functions
// in a helper the page does not have.
const SCROLL_THROUGH = `(async () => {
  const list = document.querySelector('[data-testid="discounts-list"]');
  const steps = 60;
  const to = async (i) => {
    list.scrollTop = ((list.scrollHeight - list.clientHeight) * i) / steps;
    await new Promise((resolve) => setTimeout(resolve, 30));
  };
  for (let i = 1; i <= steps; i++) await to(i);
  for (let i = steps - 1; i >= 0; i--) await to(i);
})()`;

async function scrollThrough(page: Page): Promise<void> {
  await page.evaluate(SCROLL_THROUGH);
}

async function measure(origin: string, browserRun: () => Promise<Page>): Promise<Figures> {
  const page = await browserRun();
  let releaseList: () => void = () => undefined;
  const tabShown = new Promise<void>((resolve) => (releaseList = resolve));
  // Hold the list's answer until the discounts tab is on screen, so the time runs
  // from the answer to the cards it draws.
  await page.route('**/api/descuentos', async (route) => {
    const response = await route.fetch();
    await tabShown;
    await route.fulfill({ response });
  });
  await page.addInitScript(PROBE);
  await page.goto(origin);
  await signInThroughForm(page);
  await page.getByRole('tab', { name: 'Descuentos' }).click();
  releaseList();
  await page.waitForFunction(
    () => (window as { __firstCard?: number }).__firstCard !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const firstCards = await page.evaluate(() => {
    const w = window as unknown as { __firstCard: number; __arrived: number };
    return w.__firstCard - w.__arrived;
  });
  await page.waitForTimeout(1000); // let the list fill its window
  const mounted = await page.evaluate(
    () => document.querySelectorAll('[data-testid="discount-card"]').length,
  );
  await scrollThrough(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const metrics = await cdp.send('Performance.getMetrics');
  const heap = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  await page.context().close();
  return { firstCards, mounted, heapMb: heap / (1024 * 1024) };
}

export async function run(): Promise<Row[]> {
  const dir = await webBuild();
  const host = await serveFolder(dir);
  const browser = await launchBrowser();
  const results = new Map<number, Figures>();
  try {
    for (const total of [100, 10_000]) {
      const backend = await listBackend(total, host.origin);
      try {
        const runs: Figures[] = [];
        for (let i = 0; i < RUNS; i++) {
          runs.push(
            await measure(host.origin, async () =>
              (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage(),
            ),
          );
        }
        results.set(total, {
          firstCards: median(runs.map((r) => r.firstCards)),
          mounted: median(runs.map((r) => r.mounted)),
          heapMb: median(runs.map((r) => r.heapMb)),
        });
      } finally {
        await backend.stop();
      }
    }
  } finally {
    await browser.close();
    await host.close();
  }
  const small = results.get(100)!;
  const large = results.get(10_000)!;
  const bench = 'long list';
  const slower = large.firstCards / small.firstCards;
  return [
    { bench, figure: 'answer → first cards, 100 discounts', value: ms(small.firstCards) },
    { bench, figure: 'answer → first cards, 10,000 discounts', value: ms(large.firstCards) },
    {
      bench,
      figure: '10,000 / 100',
      value: ratio(slower),
      target: '≤ 1.2×',
      verdict: verdict(slower <= 1.2),
    },
    {
      bench,
      figure: 'cards mounted, 100 / 10,000',
      value: `${small.mounted} / ${large.mounted}`,
      target: 'equal',
      verdict: verdict(large.mounted <= small.mounted * 1.25),
    },
    {
      bench,
      figure: 'JS heap after scrolling, 100 / 10,000',
      value: `${small.heapMb.toFixed(1)} / ${large.heapMb.toFixed(1)} MB`,
    },
  ];
}
