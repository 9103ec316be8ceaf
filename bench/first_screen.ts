// The login screen as a phone on a mobile link gets it, beside the floor (a static HTML
// page with the same form) and the peer (that form in plain React DOM): bytes, largest
// contentful paint, the time until the form is usable (someone who starts as soon as the
// e-mail field shows has typed into both fields and pressed "Iniciar sesión", and the
// button has reacted) and main-thread blocking before it; for the app also when its own
// form takes over, when that early press has signed in, and when the service worker
// starts. Then a signed-in reload: when the home shell, the app's bars and the home cards
// are drawn, and whether any frame shows the sign-in look.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

import { ROOT } from '../scripts/build_web';
import { buildComparisonPages } from './pages';
import {
  LOOPBACK,
  LOOPBACK_4X,
  PHONE_VIEWPORT,
  SLOW_4G_4X,
  applyProfile,
  launchBenchBrowser,
  longTasks,
  openPage,
  pageProbe,
  type Profile,
} from './phone';
import { kb, median, ms, ratio, verdict, type Row } from './support';
import { listBackend, serveFolder, webBuild } from './web_build';

const RUNS = 5;
const RELOAD_RUNS = 6;
const BUDGET_BYTES = 300 * 1024;
const LCP_TARGET_MS = 1000;
const SHELL_TARGET_MS = 1000;
const PEER_RATIO = 1.5;
const FIELD = 'Correo electrónico';
const PASSWORD = 'Contraseña';
const BUTTON = 'Iniciar sesión';
const EMAIL = 'demo@surtiva.cl';
const SECRET = 'surtiva-demo';
/** Past this a wait gives up and the figure is left out. */
const GIVE_UP_MS = 60_000;

type Kind = 'JS' | 'fonts' | 'images' | 'HTML, CSS, other';

// Page-side, before any script of the page: when the e-mail typed lands in its field, when
// "Iniciar sesión" is pressed and when it reacts (turns busy or disabled), when the page's
// static form gives way to the app's, when the home screen's tab bar shows, and when the
// service worker is registered. Kept as text so the bundler that runs this file leaves it alone.
const FORM_PROBE = `(() => {
  const w = window;
  const now = () => performance.now();
  const named = (el, name) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === name;
  document.addEventListener('input', (event) => {
    const el = event.target;
    if (w.__typed === undefined && named(el, ${JSON.stringify(FIELD)}) && el.value === ${JSON.stringify(EMAIL)}) w.__typed = now();
  }, true);
  const button = (el) => el.closest && el.closest('button, [role="button"]');
  document.addEventListener('click', (event) => {
    const el = button(event.target);
    if (el && named(el, ${JSON.stringify(BUTTON)})) w.__pressed ??= now();
  }, true);
  const reacted = (el) => el.disabled || el.getAttribute('aria-busy') === 'true' || el.getAttribute('aria-disabled') === 'true';
  // Cheap looks only (no layout asked for), so that the probe does not slow the page down.
  let hadStaticLook = false;
  new MutationObserver((changes) => {
    const t = now();
    if (w.__pressed !== undefined && w.__reacted === undefined) {
      for (const change of changes) {
        const el = change.target;
        if (el.nodeType === 1 && button(el) === el && named(el, ${JSON.stringify(BUTTON)}) && reacted(el)) w.__reacted = t;
      }
    }
    const staticLook = document.getElementById('first-paint') !== null;
    if (staticLook) hadStaticLook = true;
    else if (hadStaticLook) w.__appForm ??= t;
  }).observe(document, { subtree: true, childList: true, attributes: true });
  const home = (t) => {
    if (document.querySelector('#root [role="tablist"]')) w.__home = t;
    else requestAnimationFrame(home);
  };
  requestAnimationFrame(home);
  if (typeof ServiceWorkerContainer === 'function') {
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      w.__worker ??= now();
      return register.apply(this, args);
    };
  }
})()`;

// Whether the field the person types into first is on screen and enabled.
const FIELD_SHOWN = `[...document.querySelectorAll('input[aria-label="${FIELD}"]')].some(
  (el) => !el.disabled && el.getClientRects().length > 0 && getComputedStyle(el).visibility === 'visible')`;

interface Load {
  usable: number;
  /** The app's own form in place (the page's static one handed over), or where there is none, usable. */
  appForm: number;
  /** From the press to the home screen, for the app (0 for the others, which sign no one in). */
  signedIn: number;
  /** The service worker registered (null where none was). */
  worker: number | null;
  /** Of a load of its own that nobody touches. */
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

/**
 * The largest contentful paint of a load nobody touches (the browser stops reporting it at
 * the first input).
 */
async function lcpOnce(browser: Browser, url: string, profile: Profile): Promise<number> {
  const phone = await openPage(browser, profile);
  try {
    await phone.page.addInitScript(pageProbe(FIELD));
    await phone.page.goto(url, { waitUntil: 'commit' });
    await phone.page.waitForFunction(FIELD_SHOWN, null, { polling: 'raf', timeout: GIVE_UP_MS });
    await phone.page.waitForLoadState('networkidle');
    await phone.page.waitForTimeout(200);
    return (await phone.page.evaluate('window.__lcp')) as number;
  } finally {
    await phone.close();
  }
}

/** Clicks the middle of the first element on screen that matches `selector`. */
async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.evaluate(`(() => {
    const el = [...document.querySelectorAll(${JSON.stringify(selector)})].find(
      (e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility === 'visible');
    const r = el.getBoundingClientRect();
    return [r.x + r.width / 2, r.y + r.height / 2];
  })()`);
  const [x, y] = box as [number, number];
  await page.mouse.click(x, y);
}

/**
 * One load, with someone who starts as soon as the e-mail field shows: a tap on it, the
 * e-mail, a tap on the password field, the password, a tap on "Iniciar sesión" (the
 * browser's own input, queued while the page is busy, as a finger's is).
 */
async function loadOnce(
  browser: Browser,
  url: string,
  profile: Profile,
  app: boolean,
): Promise<Load> {
  const phone = await openPage(browser, profile);
  const { page } = phone;
  try {
    await page.addInitScript(pageProbe(FIELD));
    await page.addInitScript(FORM_PROBE);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(FIELD_SHOWN, null, { polling: 'raf', timeout: GIVE_UP_MS });
    await tap(page, `input[aria-label="${FIELD}"]`);
    await page.keyboard.insertText(EMAIL);
    await tap(page, `input[aria-label="${PASSWORD}"]`);
    await page.keyboard.insertText(SECRET);
    await tap(page, `button[aria-label="${BUTTON}"], button[type="submit"]`);
    await page.waitForFunction(
      `window.__typed !== undefined && window.__reacted !== undefined`,
      null,
      {
        timeout: GIVE_UP_MS,
      },
    );
    if (app) {
      await page.waitForFunction('window.__home !== undefined', null, { timeout: GIVE_UP_MS });
      await page
        .waitForFunction('window.__worker !== undefined', null, { timeout: 15_000 })
        .catch(() => undefined);
    }
    // Fonts and images the screen shows may still be on their way.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForTimeout(200);
    const seen = await page.evaluate(() => {
      const w = window as unknown as {
        __typed: number;
        __reacted: number;
        __appForm?: number;
        __home?: number;
        __pressed: number;
        __worker?: number;
        __lcp: number;
      };
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      const usable = Math.max(w.__typed, w.__reacted);
      return {
        usable,
        appForm: w.__appForm ?? usable,
        signedIn: w.__home !== undefined ? w.__home - w.__pressed : 0,
        worker: w.__worker ?? null,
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
    const { usable, appForm, signedIn, worker, lcp } = seen;
    return {
      usable,
      appForm,
      signedIn,
      worker,
      lcp,
      blocking: blockingMs,
      bytes,
      aheadBytes,
      files,
    };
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
  /** Main-thread time in the package's own code before the app's own form was up, at 4× CPU. */
  ms: number;
  /** Gzip bytes of its modules in the scripts loaded before then. */
  bytes: number;
}

/**
 * Where the main thread's time went before the app's own form was up, by package, from CPU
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
  const workers = loads.flatMap((l) => (l.worker === null ? [] : [l.worker - l.appForm]));
  return {
    usable: pick((l) => l.usable),
    appForm: pick((l) => l.appForm),
    signedIn: pick((l) => l.signedIn),
    // Here: from the app's own form to the worker, over the loads that registered one.
    worker: workers.length > 0 ? median(workers) : null,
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

interface Reload {
  /** The first frame drawn with the home shell; null if none was. */
  shell: number | null;
  /** The app's own top and tab bars drawn (the shell's gone from over them). */
  bars: number;
  /** Today's offers on screen. */
  cards: number;
  /** Frames that showed the sign-in look. */
  signInLook: number;
}

// Page-side, before any script of the page, at every frame (just before it is drawn): which
// first look shows. Kept as text so the bundler that runs this file leaves it alone.
const RELOAD_PROBE = `(() => {
  const w = window;
  w.__signInLook = 0;
  const shown = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const look = (t) => {
    if (!document.body) return;
    const overlay = document.getElementById('first-paint');
    // The sign-in look, the page's or the app's: its button on screen.
    const buttons = document.querySelectorAll('[aria-label="${BUTTON}"], #first-paint .button');
    if ([...buttons].some(shown)) w.__signInLook++;
    if (overlay && shown(overlay.querySelector('.home'))) w.__shell ??= t;
    const barsCovered = overlay && shown(overlay.querySelector('.home .bar'));
    if (!barsCovered && [...document.querySelectorAll('#root [role="tablist"]')].some(shown)) w.__bars ??= t;
    const cards = [...document.querySelectorAll('#root [role="heading"]')].some(
      (h) => h.textContent.startsWith('Ofertas del') && shown(h) && !overlay);
    if (cards) w.__cards ??= t;
  };
  const frame = (t) => {
    look(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/**
 * Someone signed in reloads (no service worker yet, so everything comes over the network):
 * signed in at full speed, then the reload under `profile`.
 */
async function reloadOnce(browser: Browser, origin: string, profile: Profile): Promise<Reload> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await applyProfile(cdp, LOOPBACK);
    await page.addInitScript(pageProbe(FIELD));
    await page.goto(origin);
    await page.waitForFunction('window.__usable !== undefined', null, { timeout: GIVE_UP_MS });
    await page.getByLabel(FIELD, { exact: true }).fill(EMAIL);
    await page.getByLabel(PASSWORD, { exact: true }).fill(SECRET);
    await page.getByRole('button', { name: BUTTON }).click();
    await page.getByRole('tablist').waitFor({ timeout: GIVE_UP_MS });
    await page.addInitScript(RELOAD_PROBE);
    await applyProfile(cdp, profile);
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction('window.__cards !== undefined', null, { timeout: GIVE_UP_MS });
    return (await page.evaluate(`({
      shell: window.__shell ?? null,
      bars: window.__bars,
      cards: window.__cards,
      signInLook: window.__signInLook,
    })`)) as Reload;
  } finally {
    await context.close();
  }
}

const range = (values: number[]) =>
  `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`;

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
  // The press before the app is ready signs in against it.
  const backend = await listBackend(100, host.origin);
  const browser = await launchBenchBrowser();
  const rows: Row[] = [];
  const bench = 'first screen';
  try {
    for (const profile of [SLOW_4G_4X, LOOPBACK]) {
      const loads = { app: [] as Load[], floor: [] as Load[], peer: [] as Load[] };
      for (let i = 0; i < RUNS; i++) {
        for (const which of ['app', 'floor', 'peer'] as const) {
          const load = await loadOnce(browser, urls[which], profile, which === 'app');
          loads[which].push({ ...load, lcp: await lcpOnce(browser, urls[which], profile) });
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
          figure: `form usable (typed, button reacted), ${p}, app | floor | peer`,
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
          figure: `  app's own form takes over | the early press → home screen`,
          value: `${ms(app.appForm)} | ${ms(app.signedIn)}`,
        },
        {
          bench,
          figure: `  service worker registered, after the app's own form`,
          value: app.worker === null ? 'none' : `+${ms(app.worker)}`,
        },
        {
          bench,
          figure: `blocking before usable, ${p}, app | floor | peer`,
          value: trio((l) => l.blocking, ms),
        },
      );
    }
    const reloads: Reload[] = [];
    for (let i = 0; i < RELOAD_RUNS; i++)
      reloads.push(await reloadOnce(browser, urls.app, SLOW_4G_4X));
    const shells = reloads.flatMap((r) => (r.shell === null ? [] : [r.shell]));
    const signInFrames = reloads.filter((r) => r.signInLook > 0).length;
    rows.push(
      {
        bench,
        figure: `signed-in reload, ${SLOW_4G_4X.name}: home shell | app's bars | home cards`,
        value: `${shells.length > 0 ? ms(median(shells)) : 'none'} | ${ms(median(reloads.map((r) => r.bars)))} | ${ms(median(reloads.map((r) => r.cards)))}`,
        target: 'shell ≤ 1000 ms',
        verdict: verdict(shells.length === reloads.length && median(shells) <= SHELL_TARGET_MS),
      },
      {
        bench,
        figure: `  ranges over ${reloads.length} runs: shell | bars | cards`,
        value: `${shells.length > 0 ? range(shells) : '–'} | ${range(reloads.map((r) => r.bars))} | ${range(reloads.map((r) => r.cards))} ms`,
      },
      {
        bench,
        figure: '  runs with a frame of the sign-in look',
        value: `${signInFrames} of ${reloads.length}`,
        target: 'none',
        verdict: verdict(signInFrames === 0),
      },
    );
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
    await backend.stop();
  }
  return rows;
}
