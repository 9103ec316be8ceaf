// What the browser must load before the login screen is usable, and how long that takes
// against a floor page that loads a JS file of the same size that does nothing.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

import { launchBrowser } from '../e2e/support/browser';
import { kb, median, ms, ratio, verdict, type Row } from './support';
import { serveFolder, webBuild } from './web_build';

const RUNS = 9;
const SLOW_RUNS = 5;
const BUDGET_GZIP = 300 * 1024;

// Marks the moment the e-mail field can take input: present, shown and enabled.
const USABLE_PROBE = `(() => {
  const check = () => {
    const el = document.querySelector('input[aria-label="Correo electrónico"]');
    if (el && !el.disabled && el.getClientRects().length > 0) {
      window.__usable = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

async function loadOnce(
  browser: Browser,
  url: string,
  slow: boolean,
  onJs?: (url: string) => void,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page: Page = await context.newPage();
  await page.addInitScript(USABLE_PROBE);
  if (slow) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
  if (onJs) page.on('request', (req) => req.resourceType() === 'script' && onJs(req.url()));
  await page.goto(url);
  await page.waitForFunction(() => (window as { __usable?: number }).__usable !== undefined, null, {
    timeout: 120_000,
  });
  const usable = await page.evaluate(() => (window as unknown as { __usable: number }).__usable);
  await context.close();
  return usable;
}

function largestModules(files: string[]): { name: string; bytes: number }[] {
  const sizes = new Map<string, number>();
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    const lines = code.split('\n');
    const consumer = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
    let last: { line: number; col: number; source: string } | null = null;
    consumer.eachMapping((m) => {
      if (last) {
        const len =
          last.line === m.generatedLine
            ? m.generatedColumn - last.col
            : lines[last.line - 1]!.length - last.col;
        sizes.set(last.source, (sizes.get(last.source) ?? 0) + len);
      }
      last = { line: m.generatedLine, col: m.generatedColumn, source: m.source ?? '(unmapped)' };
    });
  }
  return [...sizes]
    .map(([name, bytes]) => ({
      name: name.replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/'),
      bytes,
    }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 5);
}

export async function run(): Promise<Row[]> {
  const dir = await webBuild();
  const browser = await launchBrowser();
  const rows: Row[] = [];
  const bench = 'first screen';
  try {
    // Which JS files the login screen needs.
    const probeHost = await serveFolder(dir);
    const loaded = new Set<string>();
    await loadOnce(browser, probeHost.origin, false, (url) => loaded.add(new URL(url).pathname));
    await probeHost.close();
    const files = [...loaded].map((p) => path.join(dir, p));
    const raw = files.map((f) => readFileSync(f));
    const rawBytes = raw.reduce((n, b) => n + b.length, 0);
    const gzipBytes = raw.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0);
    rows.push(
      {
        bench,
        figure: `JS before login is usable (${files.length} file${files.length > 1 ? 's' : ''})`,
        value: `${kb(rawBytes)} raw`,
      },
      {
        bench,
        figure: '… gzip -9',
        value: kb(gzipBytes),
        target: '≤ 300 KB',
        verdict: verdict(gzipBytes <= BUDGET_GZIP),
      },
    );
    for (const mod of largestModules(files)) {
      rows.push({
        bench,
        figure: `  module ${mod.name}`,
        value: `${kb(mod.bytes)} (${((100 * mod.bytes) / rawBytes).toFixed(1)} %)`,
      });
    }

    // The floor: the same bytes inside a comment, so the browser loads but runs nothing.
    const filler = raw
      .map((b) => b.toString('latin1'))
      .join('')
      .replaceAll('*/', '* /');
    const host = await serveFolder(dir, {
      '/floor.js': `/*${filler.slice(0, Math.max(0, rawBytes - 4))}*/`,
      '/floor.html':
        '<!DOCTYPE html><html><body><script src="/floor.js" defer ' +
        "onload=\"document.body.insertAdjacentHTML('beforeend', '<input aria-label=&quot;Correo electrónico&quot;>')\">" +
        '</script></body></html>',
    });
    for (const slow of [false, true]) {
      const runs = slow ? SLOW_RUNS : RUNS;
      const app: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < runs; i++) {
        app.push(await loadOnce(browser, host.origin, slow));
        floor.push(await loadOnce(browser, `${host.origin}/floor.html`, slow));
      }
      const a = median(app);
      const f = median(floor);
      const label = slow ? 'slow 4G (150 ms, 1.6 Mbit/s)' : 'loopback';
      rows.push(
        { bench, figure: `time to usable e-mail field, ${label}`, value: ms(a) },
        { bench, figure: `floor page, ${label}`, value: ms(f) },
        {
          bench,
          figure: `app / floor, ${label}`,
          value: ratio(a / f),
          target: slow ? '' : '≤ 1.5×',
          verdict: slow ? '' : verdict(a / f <= 1.5),
        },
      );
    }
    await host.close();
  } finally {
    await browser.close();
  }
  return rows;
}
