// The login screen as a phone on a mobile link gets it, beside the floor (a static HTML
// page with the same form) and the peer (that form in plain React DOM): bytes, largest
// contentful paint, time to a usable e-mail field and main-thread blocking before it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

import { ROOT } from '../scripts/build_web';
import { buildComparisonPages } from './pages';
import {
  LOOPBACK,
  LOOPBACK_4X,
  SLOW_4G_4X,
  launchBenchBrowser,
  longTasks,
  openPage,
  pageProbe,
  type Profile,
} from './phone';
import { kb, median, ms, ratio, verdict, type Row } from './support';
import { serveFolder, webBuild } from './web_build';

const RUNS = 5;
const BUDGET_BYTES = 300 * 1024;
const LCP_TARGET_MS = 1000;
const PEER_RATIO = 1.5;
const FIELD = 'Correo electrónico';

type Kind = 'JS' | 'fonts' | 'images' | 'HTML, CSS, other';

interface Load {
  usable: number;
  lcp: number;
  blocking: number;
  /** Bytes on the wire (headers included) of what the first screen needed, by kind. */
  bytes: Record<Kind, number>;
  /** Scripts fetched after the form was usable, ahead of the next screen. */
  aheadBytes: number;
  files: string[];
}

function kindOf(url: string): Kind {
  const ext = path.extname(new URL(url).pathname).toLowerCase();
  if (ext === '.js') return 'JS';
  if (['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) return 'fonts';
  if (['.png', '.jpg', '.jpeg', '.webp', '.gif', '.svg', '.ico'].includes(ext)) return 'images';
  return 'HTML, CSS, other';
}

async function loadOnce(browser: Browser, url: string, profile: Profile): Promise<Load> {
  const phone = await openPage(browser, profile);
  const { page } = phone;
  try {
    await page.addInitScript(pageProbe(FIELD));
    await page.goto(url);
    await page.waitForFunction(
      () => (window as { __usable?: number }).__usable !== undefined,
      null,
      {
        timeout: 120_000,
      },
    );
    // Fonts and images the screen shows may still be on their way.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForTimeout(200);
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __usable: number; __lcp: number };
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      return {
        usable: w.__usable,
        lcp: w.__lcp,
        resources: entries.map((e) => ({
          url: e.name,
          start: e.startTime,
          size: e.transferSize,
        })),
      };
    });
    const bytes: Record<Kind, number> = {
      JS: 0,
      fonts: 0,
      images: 0,
      'HTML, CSS, other': 0,
    };
    let aheadBytes = 0;
    const files: string[] = [];
    for (const r of seen.resources) {
      const kind = kindOf(r.url);
      if (kind === 'JS' && r.start > seen.usable) {
        aheadBytes += r.size;
        continue;
      }
      bytes[kind] += r.size;
      files.push(new URL(r.url).pathname);
    }
    const { blockingMs } = await longTasks(page, 0, seen.usable);
    return { usable: seen.usable, lcp: seen.lcp, blocking: blockingMs, bytes, aheadBytes, files };
  } finally {
    await phone.close();
  }
}

const PROFILE_RUNS = 3;

/** The package a bundled source file comes from; the app's own files are "app (src/)". */
function packageOfSource(source: string): string {
  // Metro's module system (shipped inside the expo CLI) runs every module's code the first
  // time it is required; its own time is mostly V8 compiling that module's code.
  if (source.includes('/metro-require/')) return 'module loader (compiling on first run)';
  const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return inModules ? inModules[1]! : source.includes('/src/') ? 'app (src/)' : source;
}

type MapCache = Map<string, SourceMapConsumer | null>;

function mapFor(maps: MapCache, dir: string, scriptUrl: string): SourceMapConsumer | null {
  if (!maps.has(scriptUrl)) {
    let consumer: SourceMapConsumer | null = null;
    try {
      const file = path.join(dir, new URL(scriptUrl).pathname);
      consumer = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
    } catch {
      consumer = null;
    }
    maps.set(scriptUrl, consumer);
  }
  return maps.get(scriptUrl) ?? null;
}

/**
 * The source of a position in a bundle; Metro writes one module per line, and the module
 * wrapper's own code (its start, where a module's top level runs) maps to nothing, so a
 * position without a source takes the source of its line.
 */
function sourceOfLine(consumer: SourceMapConsumer, line: number, column: number): string | null {
  for (const at of [column, 40, 80, 160, 320, 640]) {
    const source = consumer.originalPositionFor({ line, column: at }).source;
    if (source) return source;
  }
  return null;
}

/** Gzip bytes of each package's modules in the given scripts (each package compressed alone). */
function scriptBytesByPackage(
  dir: string,
  maps: MapCache,
  scriptUrls: string[],
): Map<string, number> {
  const lines = new Map<string, string[]>();
  for (const scriptUrl of scriptUrls) {
    const consumer = mapFor(maps, dir, scriptUrl);
    if (!consumer) continue;
    const code = readFileSync(path.join(dir, new URL(scriptUrl).pathname), 'utf8');
    // Metro writes one module per line.
    code.split('\n').forEach((line, i) => {
      const source = sourceOfLine(consumer, i + 1, Math.max(0, line.length - 1));
      const name = source ? packageOfSource(source) : '(unmapped)';
      lines.set(name, [...(lines.get(name) ?? []), line]);
    });
  }
  return new Map([...lines].map(([name, code]) => [name, gzipSync(code.join('\n')).length]));
}

interface StartUpCost {
  name: string;
  /** Main-thread time in the package's own code before the field was usable, at 4× CPU. */
  ms: number;
  /** Gzip bytes of its modules in the scripts loaded before then. */
  bytes: number;
}

/**
 * Where the main thread's time went before the field was usable, by package, from CPU
 * profiles (the median of a few loads), beside each package's share of the first scripts.
 */
async function startUpByPackage(
  browser: Browser,
  url: string,
  dir: string,
): Promise<StartUpCost[]> {
  const maps: MapCache = new Map();
  const runs: Map<string, number>[] = [];
  let scripts: string[] = [];
  for (let run = 0; run < PROFILE_RUNS; run++) {
    const phone = await openPage(browser, LOOPBACK_4X);
    const { page, cdp } = phone;
    try {
      await page.addInitScript(pageProbe(FIELD));
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await page.goto(url);
      await page.waitForFunction(() => (window as { __usable?: number }).__usable !== undefined);
      const { profile } = await cdp.send('Profiler.stop');
      scripts = await page.evaluate(() => {
        const usable = (window as unknown as { __usable: number }).__usable;
        return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.name.endsWith('.js') && e.startTime < usable)
          .map((e) => e.name);
      });
      const packageOf = (node: (typeof profile.nodes)[number]): string => {
        const { url: scriptUrl, lineNumber, columnNumber, functionName } = node.callFrame;
        if (!scriptUrl) {
          if (!functionName) return '(engine)';
          // "(program)", "(garbage collector)", or a browser function such as removeChild.
          return functionName.startsWith('(') ? functionName : `browser API: ${functionName}`;
        }
        const consumer = mapFor(maps, dir, scriptUrl);
        if (!consumer) return '(page)';
        const source = sourceOfLine(consumer, lineNumber + 1, columnNumber);
        return source ? packageOfSource(source) : '(unmapped)';
      };
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      const totals = new Map<string, number>();
      const deltas = profile.timeDeltas ?? [];
      (profile.samples ?? []).forEach((id, i) => {
        const node = byId.get(id);
        if (!node || node.callFrame.functionName === '(idle)') return;
        const name = packageOf(node);
        totals.set(name, (totals.get(name) ?? 0) + (deltas[i] ?? 0) / 1000);
      });
      runs.push(totals);
    } finally {
      await phone.close();
    }
  }
  const bytes = scriptBytesByPackage(dir, maps, scripts);
  const names = new Set(runs.flatMap((totals) => [...totals.keys()]));
  return (
    [...names]
      .map((name) => ({
        name,
        ms: median(runs.map((totals) => totals.get(name) ?? 0)),
        bytes: bytes.get(name) ?? 0,
      }))
      // The browser's own work (parsing, style, layout) and the collector are nobody's package.
      .filter((t) => t.name !== '(program)' && t.name !== '(garbage collector)')
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 10)
  );
}

function medianLoad(loads: Load[]): Load {
  const pick = (f: (l: Load) => number) => median(loads.map(f));
  const kinds = Object.keys(loads[0]!.bytes) as Kind[];
  return {
    usable: pick((l) => l.usable),
    lcp: pick((l) => l.lcp),
    blocking: pick((l) => l.blocking),
    bytes: Object.fromEntries(kinds.map((k) => [k, pick((l) => l.bytes[k])])) as Record<
      Kind,
      number
    >,
    aheadBytes: pick((l) => l.aheadBytes),
    files: loads[0]!.files,
  };
}

const total = (load: Load) => Object.values(load.bytes).reduce((n, b) => n + b, 0);

export async function run(): Promise<Row[]> {
  const dir = await webBuild();
  const pages = buildComparisonPages(path.join(ROOT, 'bench', 'results', 'pages'));
  const read = (name: string) => readFileSync(path.join(pages, name), 'utf8');
  const host = await serveFolder(dir, {
    '/floor.html': read('floor.html'),
    '/peer.html': read('peer.html'),
    '/peer.js': read('peer.js'),
  });
  const urls = {
    app: host.origin,
    floor: `${host.origin}/floor.html`,
    peer: `${host.origin}/peer.html`,
  };
  const browser = await launchBenchBrowser();
  const rows: Row[] = [];
  const bench = 'first screen';
  try {
    for (const profile of [SLOW_4G_4X, LOOPBACK]) {
      const loads = { app: [] as Load[], floor: [] as Load[], peer: [] as Load[] };
      for (let i = 0; i < RUNS; i++) {
        for (const which of ['app', 'floor', 'peer'] as const) {
          loads[which].push(await loadOnce(browser, urls[which], profile));
        }
      }
      const app = medianLoad(loads.app);
      const floor = medianLoad(loads.floor);
      const peer = medianLoad(loads.peer);
      const trio = (f: (l: Load) => number, fmt: (v: number) => string) =>
        `${fmt(f(app))} | ${fmt(f(floor))} | ${fmt(f(peer))}`;
      const p = profile.name;
      if (profile === SLOW_4G_4X) {
        rows.push({
          bench,
          figure: `bytes before the form is usable, app | floor | peer`,
          value: trio(total, kb),
          target: '≤ 300 KB',
          verdict: verdict(total(app) <= BUDGET_BYTES),
        });
        for (const kind of Object.keys(app.bytes) as Kind[]) {
          rows.push({ bench, figure: `  app ${kind}`, value: kb(app.bytes[kind]) });
        }
        rows.push({
          bench,
          figure: '  app JS fetched ahead for the next screen',
          value: kb(app.aheadBytes),
        });
      }
      rows.push(
        {
          bench,
          figure: `LCP, ${p}, app | floor | peer`,
          value: trio((l) => l.lcp, ms),
          ...(profile === SLOW_4G_4X
            ? { target: '≤ 1000 ms', verdict: verdict(app.lcp <= LCP_TARGET_MS) }
            : {}),
        },
        {
          bench,
          figure: `form usable, ${p}, app | floor | peer`,
          value: trio((l) => l.usable, ms),
        },
        {
          bench,
          figure: `  app / floor | app / peer`,
          value: `${ratio(app.usable / floor.usable)} | ${ratio(app.usable / peer.usable)}`,
          target: '/ peer ≤ 1.5×',
          verdict: verdict(app.usable / peer.usable <= PEER_RATIO),
        },
        {
          bench,
          figure: `blocking before usable, ${p}, app | floor | peer`,
          value: trio((l) => l.blocking, ms),
        },
      );
    }
    for (const cost of await startUpByPackage(browser, urls.app, dir)) {
      rows.push({
        bench,
        figure: `  start-up CPU (4×) | script: ${cost.name}`,
        value: `${ms(cost.ms)} | ${cost.bytes > 0 ? kb(cost.bytes) : '–'}`,
      });
    }
  } finally {
    await browser.close();
    await host.close();
  }
  return rows;
}
