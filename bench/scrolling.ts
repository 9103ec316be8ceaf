// The discount list's frames while it scrolls at 4× CPU, at each length, two ways (the
// position set by script each frame, as `signed-in` does, and the mouse wheel), beside a
// static page of 200 cards (the floor) scrolled the same way in turn with it, with the main thread's time
// meanwhile, which the machine's load sways less than frame gaps do. Quicker than
// `signed-in` for this one figure: the sign-in runs at full speed and the CPU is slowed
// down only once the tab shows its cards. Judged at a phone's 2 device pixels per CSS pixel.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

import {
  LOOPBACK,
  LOOPBACK_4X,
  applyProfile,
  wheelFrames,
  launchBenchBrowser,
  openPage,
  scrollFrames,
  type PhonePage,
} from './phone';
import { FLOOR_CARDS, openDiscountsTab, staticList } from './signed_in';
import { median, ms, verdict, type Row } from './support';
import { listBackend, serveFolder, webBuild } from './web_build';

const LENGTHS = (process.env.BENCH_LENGTHS ?? '100,10000,100000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// Device pixels per CSS pixel: a phone's 2 first (where the target is judged), then 1 as the
// other browser benches open their pages (`BENCH_DPR=2` measures one). At 2 the browser
// draws four times the pixels, but scrolls a static page more on its compositor.
const DPRS = (process.env.BENCH_DPR ?? '2,1').split(',').map(Number);
// BENCH_TRACE=1 also takes one traced run per length: where the time went, by kind of work
// and by source file, and the trace itself in bench/results/ (it opens in DevTools).
const TRACE = process.env.BENCH_TRACE === '1';
const RESULTS = path.join(__dirname, 'results');
const LIST = '[data-testid="discounts-list"]';

/** Frame figures from `phone.ts`. */
type Frames = { p95: number; dropped: number };

interface Scroll {
  p95: number;
  dropped: number;
  /** Main-thread time while it scrolled (at 4× CPU), in ms: all tasks, script, style and layout. */
  busy: number;
  script: number;
  styleLayout: number;
}

/** Both ways of scrolling, the script's one first. */
interface Both {
  script: Scroll;
  wheel: Scroll;
}

const WAYS = [
  ['position set by script each frame', 'script'],
  ['mouse wheel', 'wheel'],
] as const;

/** Chromium's running totals of main-thread time, in ms. */
async function threadTimes(cdp: CDPSession) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => 1000 * (metrics.find((m) => m.name === name)?.value ?? 0);
  return {
    busy: get('TaskDuration'),
    script: get('ScriptDuration'),
    styleLayout: get('RecalcStyleDuration') + get('LayoutDuration'),
  };
}

async function measured(cdp: CDPSession, scroll: () => Promise<Frames>): Promise<Scroll> {
  await cdp.send('Performance.enable');
  const before = await threadTimes(cdp);
  const { p95, dropped } = await scroll();
  const after = await threadTimes(cdp);
  return {
    p95,
    dropped,
    busy: after.busy - before.busy,
    script: after.script - before.script,
    styleLayout: after.styleLayout - before.styleLayout,
  };
}

export async function bothWays(phone: PhonePage): Promise<Both> {
  const { page, cdp } = phone;
  const script = await measured(cdp, () => scrollFrames(page, LIST));
  await page.evaluate(`document.querySelector(${JSON.stringify(LIST)}).scrollTop = 0`);
  await page.waitForTimeout(1000);
  const wheel = await measured(cdp, async () => {
    const frames = await wheelFrames(page, cdp, LIST);
    // A list cut short (its end, or a window not yet grown) would read as smooth.
    if (frames.scrolled < 5000) throw new Error(`the wheel moved the list ${frames.scrolled} px`);
    return frames;
  });
  return { script, wheel };
}

const figure = (f: Frames) => `${ms(f.p95)} | ${(100 * f.dropped).toFixed(1)} %`;
const times = (f: Scroll) =>
  `${f.busy.toFixed(0)} | ${f.script.toFixed(0)} | ${f.styleLayout.toFixed(0)} ms`;

function medianOf(runs: Scroll[]): Scroll {
  const pick = (key: keyof Scroll) => median(runs.map((r) => r[key]));
  return {
    p95: pick('p95'),
    dropped: pick('dropped'),
    busy: pick('busy'),
    script: pick('script'),
    styleLayout: pick('styleLayout'),
  };
}

/** The wheel's target, as a finger's scroll: a frame late now and then, no more. */
export const SCROLL_TARGET = { p95: 25, dropped: 0.05, text: '≤ 25 ms | ≤ 5 %' };

function rowsFor(label: string, runs: Both[], target: boolean): Row[] {
  return WAYS.flatMap(([way, key]) => {
    const m = medianOf(runs.map((r) => r[key]));
    const judged = target && key === 'wheel';
    return [
      {
        bench: 'scrolling',
        figure: `${label}, ${way}: p95 frame | dropped`,
        value: figure(m),
        ...(judged
          ? {
              target: SCROLL_TARGET.text,
              verdict: verdict(m.p95 <= SCROLL_TARGET.p95 && m.dropped <= SCROLL_TARGET.dropped),
            }
          : {}),
      },
      {
        bench: 'scrolling',
        figure: `  main thread meanwhile: all | script | style+layout`,
        value: times(m),
      },
    ];
  });
}

async function floorRun(browser: Browser, origin: string, dpr: number): Promise<Both> {
  const floor = await openPage(browser, LOOPBACK_4X, dpr);
  try {
    await floor.page.goto(`${origin}/static-list.html`);
    await floor.page.waitForLoadState('load');
    await floor.page.waitForTimeout(2000); // past the first layout and paint of the long page
    return await bothWays(floor);
  } finally {
    await floor.close();
  }
}

/** Signed in at full speed with the discounts tab's cards on screen, then slowed down 4×. */
export async function listPage(browser: Browser, origin: string, dpr = 1): Promise<PhonePage> {
  const phone = await openPage(browser, LOOPBACK, dpr);
  if (!(await openDiscountsTab(phone, origin))) {
    await phone.close();
    throw new Error('the discounts tab showed no cards');
  }
  await applyProfile(phone.cdp, LOOPBACK_4X);
  await phone.page.waitForTimeout(1000);
  return phone;
}

// Trace events that stand for each kind of work on the page's main thread.
const KINDS: [string, RegExp][] = [
  [
    'style',
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|StyleInvalidatorInvalidationTracking)$/,
  ],
  ['layout', /^(Layout|UpdateLayout|IntersectionObserverController::computeIntersections)$/],
  ['paint', /^(Paint|PrePaint|Layerize|Commit|UpdateLayer|CompositeLayers|PaintImage|Decode.*)$/],
  ['GC', /GC|^V8\.GC/],
  [
    'script',
    /^(FunctionCall|EvaluateScript|EventDispatch|FireAnimationFrame|TimerFire|RunMicrotasks|V8\.Execute|v8\.callFunction|ResizeObserver.*|HitTest)$/,
  ],
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Self time by kind of work on the renderer's main thread, in ms. */
export function timeByKind(events: TraceEvent[]): Map<string, number> {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const own = events
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const totals = new Map<string, number>();
  const stack: { end: number; kind: string | null; child: number; dur: number }[] = [];
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!;
      if (done.kind)
        totals.set(done.kind, (totals.get(done.kind) ?? 0) + (done.dur - done.child) / 1000);
    }
  };
  for (const e of own) {
    close(e.ts);
    const kind = KINDS.find(([, test]) => test.test(e.name))?.[0] ?? null;
    // Time inside an event of no kind counts for the nearest enclosing one that has a kind.
    const parent = [...stack].reverse().find((s) => s.kind);
    if (kind && parent) parent.child += e.dur!;
    stack.push({ end: e.ts + e.dur!, kind, child: 0, dur: e.dur! });
  }
  close(Infinity);
  return totals;
}

/** CPU self time by source file of the app's bundle, from a sampling profile, in ms. */
function timeBySource(
  profile: {
    nodes: {
      id: number;
      callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
    }[];
    samples?: number[];
    timeDeltas?: number[];
  },
  dir: string,
): Map<string, number> {
  const maps = new Map<string, SourceMapConsumer | null>();
  const sourceOf = (frame: (typeof profile.nodes)[number]['callFrame']): string => {
    if (!frame.url) return frame.functionName ? `(${frame.functionName})` : '(engine)';
    if (!maps.has(frame.url)) {
      try {
        const file = path.join(dir, new URL(frame.url).pathname);
        maps.set(frame.url, new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8'))));
      } catch {
        maps.set(frame.url, null);
      }
    }
    const map = maps.get(frame.url);
    const at = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    const source = at?.source ?? '(unmapped)';
    return source.replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/');
  };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const node = byId.get(id);
    // Time outside script (the throttle's pauses, rendering) and idle time are not the list's code.
    if (!node || /^\((idle|program|garbage collector)\)$/.test(node.callFrame.functionName)) return;
    const name = sourceOf(node.callFrame);
    totals.set(name, (totals.get(name) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  return totals;
}

export async function collectTrace(
  cdp: CDPSession,
  during: () => Promise<unknown>,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8',
        'blink',
      ],
    },
  });
  await during();
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

const top = (totals: Map<string, number>, n: number) =>
  [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([name, total]) => `${name} ${total.toFixed(0)} ms`)
    .join(', ');

async function tracedRun(
  browser: Browser,
  origin: string,
  dir: string,
  length: number,
  dpr: number,
): Promise<Row[]> {
  const bench = 'scrolling';
  const phone = await listPage(browser, origin, dpr);
  try {
    const { page, cdp } = phone;
    // By the wheel, the way the target is judged.
    const events = await collectTrace(cdp, () => wheelFrames(page, cdp, LIST));
    mkdirSync(RESULTS, { recursive: true });
    writeFileSync(
      path.join(RESULTS, `scroll-${length}-dpr${dpr}.trace.json`),
      JSON.stringify(events),
    );
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.evaluate(`document.querySelector(${JSON.stringify(LIST)}).scrollTop = 0`);
    await page.waitForTimeout(1000);
    await wheelFrames(page, cdp, LIST);
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(
      path.join(RESULTS, `scroll-${length}-dpr${dpr}.cpuprofile`),
      JSON.stringify(profile),
    );
    return [
      {
        bench,
        figure: `  main thread in 4 s (trace), ${length.toLocaleString('en')}, DPR ${dpr}`,
        value: top(timeByKind(events), 5),
      },
      {
        bench,
        figure: `  JS by source (profile), ${length.toLocaleString('en')}, DPR ${dpr}`,
        value: top(timeBySource(profile, dir), 6),
      },
    ];
  } finally {
    await phone.close();
  }
}

export async function run(): Promise<Row[]> {
  const dir = await webBuild();
  const host = await serveFolder(dir, { '/static-list.html': staticList(FLOOR_CARDS) });
  const browser = await launchBenchBrowser();
  const rows: Row[] = [];
  const floors = new Map<number, Both[]>(DPRS.map((dpr) => [dpr, []]));
  try {
    for (const length of LENGTHS) {
      const backend = await listBackend(length, host.origin);
      try {
        const runs = new Map<number, Both[]>(DPRS.map((dpr) => [dpr, []]));
        for (let i = 0; i < RUNS; i++) {
          for (const dpr of DPRS) {
            // In turn with the app, so both see the machine's load of the moment.
            const floor = await floorRun(browser, host.origin, dpr);
            floors.get(dpr)!.push(floor);
            const phone = await listPage(browser, host.origin, dpr);
            let app: Both;
            try {
              app = await bothWays(phone);
            } finally {
              await phone.close();
            }
            runs.get(dpr)!.push(app);
            process.stderr.write(
              `  ${length}, DPR ${dpr}: app ${figure(app.script)}, wheel ${figure(app.wheel)} (${times(app.wheel)}); ` +
                `floor ${figure(floor.script)}, wheel ${figure(floor.wheel)} (${times(floor.wheel)})\n`,
            );
          }
        }
        for (const dpr of DPRS) {
          const label = `discount list, ${length.toLocaleString('en')}, 4× CPU, DPR ${dpr}`;
          // Judged as the phone shows it; at 1 as the other benches see it, for comparison.
          rows.push(...rowsFor(label, runs.get(dpr)!, dpr === DPRS[0]));
        }
        if (TRACE) {
          for (const dpr of DPRS)
            rows.push(...(await tracedRun(browser, host.origin, dir, length, dpr)));
        }
      } finally {
        await backend.stop();
      }
    }
  } finally {
    await browser.close();
    await host.close();
  }
  for (const dpr of DPRS) {
    const label = `floor: static page of ${FLOOR_CARDS} cards, in turn, DPR ${dpr}`;
    rows.push(...rowsFor(label, floors.get(dpr)!, false));
  }
  return rows;
}
