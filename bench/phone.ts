// What a mid-range phone on a mobile link feels, in headless Chromium: the CPU slowed
// down 4× and "slow 4G" network emulation, beside plain loopback on this machine.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { CHROMIUM_PATH } from '../e2e/support/browser';

export interface Profile {
  name: string;
  /** CPU slow-down factor for Emulation.setCPUThrottlingRate (1 = none). */
  cpu: number;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

export const LOOPBACK: Profile = { name: 'loopback', cpu: 1 };
export const LOOPBACK_4X: Profile = { name: 'loopback, 4× CPU', cpu: 4 };
export const SLOW_4G_4X: Profile = {
  name: 'slow 4G, 4× CPU',
  cpu: 4,
  // 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up (bytes per second).
  network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
};

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/**
 * Chromium for the benchmarks: as the browser tests launch it, but drawing through its
 * GPU path (software GL here), as a phone does, so frames are not all painted by the
 * throttled main thread.
 */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: [
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhonePage {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A fresh context (cold cache, no stored token) with `profile` applied to its page, at 1
 * device pixel per CSS pixel unless `dpr` says otherwise (a phone's screen has 2 or 3).
 */
export async function openPage(browser: Browser, profile: Profile, dpr = 1): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: dpr });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await applyProfile(cdp, profile);
  return { page, cdp, close: () => context.close() };
}

export async function applyProfile(cdp: CDPSession, profile: Profile): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.network?.latency ?? 0,
    downloadThroughput: profile.network?.downloadThroughput ?? -1,
    uploadThroughput: profile.network?.uploadThroughput ?? -1,
  });
}

/**
 * Page-side recorders, installed before any script of the page runs: the largest
 * contentful paint, long tasks, the last DOM change, and the moment the app's own field
 * with `usableLabel` is shown and enabled (the page's static sign-in form gone). Kept as
 * text so the bundler that runs this file leaves it alone.
 */
export function pageProbe(usableLabel: string): string {
  return `(() => {
  const w = window;
  w.__lcp = 0;
  w.__longTasks = [];
  w.__lastMutation = 0;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const watch = () =>
    new MutationObserver(() => (w.__lastMutation = performance.now())).observe(
      document.documentElement,
      { subtree: true, childList: true, attributes: true, characterData: true },
    );
  if (document.documentElement) watch();
  else document.addEventListener('readystatechange', watch, { once: true });
  const label = ${JSON.stringify(usableLabel)};
  const check = () => {
    // The static look first: while it is up, no layout is asked for.
    const el = document.getElementById('first-paint')
      ? null
      : document.querySelector('input[aria-label="' + label + '"]');
    if (el && !el.disabled && el.getClientRects().length > 0) {
      w.__usable = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;
}

export interface LongTaskWindow {
  /** Sum of every long task's time past 50 ms, between `from` and `to`. */
  blockingMs: number;
  /** End of the last long task that started before `to`. */
  lastEnd: number;
}

export async function longTasks(page: Page, from: number, to: number): Promise<LongTaskWindow> {
  const tasks = await page.evaluate(
    () => (window as unknown as { __longTasks: [number, number][] }).__longTasks,
  );
  let blockingMs = 0;
  let lastEnd = from;
  for (const [start, duration] of tasks) {
    if (start + duration < from || start > to) continue;
    blockingMs += Math.max(0, duration - 50);
    lastEnd = Math.max(lastEnd, start + duration);
  }
  return { blockingMs, lastEnd };
}

/** JS heap in use after a full garbage collection, in MB. */
export async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / (1024 * 1024);
}

/**
 * Frame times while the element matching `selector` scrolls at a steady 1,500 px/s for
 * four seconds (set from the clock at every frame, as a fling would): the gap between
 * animation frames, its 95th percentile, and the share of 60 Hz frames not drawn.
 */
export async function scrollFrames(
  page: Page,
  selector: string,
): Promise<{ p95: number; dropped: number; frames: number }> {
  const gaps = (await page.evaluate(
    `${SCROLL_AND_RECORD}(${JSON.stringify(selector)})`,
  )) as number[];
  return frameFigures(gaps);
}

/**
 * Frame times while the mouse wheel scrolls the element matching `selector` down 6,000 px
 * at 1,500 px/s (Chromium's synthetic scroll gesture): the browser moves the page itself
 * and the page sees one scroll event a frame and one end, as with a finger on a phone,
 * where setting the position from script each frame also ends a scroll each frame.
 * (The synthetic touch gesture does not scroll in headless Chromium.)
 */
export async function wheelFrames(
  page: Page,
  cdp: CDPSession,
  selector: string,
): Promise<{ p95: number; dropped: number; frames: number; scrolled: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.evaluate(RECORD_FRAMES);
  const before = await page.evaluate(
    `document.querySelector(${JSON.stringify(selector)}).scrollTop`,
  );
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.8),
    yDistance: -6000,
    speed: 1500,
    gestureSourceType: 'mouse',
  });
  const gaps = (await page.evaluate('window.__stopFrames()')) as number[];
  const after = await page.evaluate(
    `document.querySelector(${JSON.stringify(selector)}).scrollTop`,
  );
  return { ...frameFigures(gaps), scrolled: Number(after) - Number(before) };
}

const RECORD_FRAMES = `(() => {
  const gaps = [];
  let last = 0;
  let on = true;
  const tick = (t) => {
    if (last) gaps.push(t - last);
    last = t;
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__stopFrames = () => { on = false; return gaps; };
})()`;

const FRAME_MS = 1000 / 60;

export function frameFigures(gaps: number[]): { p95: number; dropped: number; frames: number } {
  const sorted = [...gaps].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
  // A gap of n frame periods means n - 1 frames were not drawn.
  const expected = gaps.reduce((n, gap) => n + Math.max(1, Math.round(gap / FRAME_MS)), 0);
  const missed = expected - gaps.length;
  return { p95, dropped: expected > 0 ? missed / expected : 0, frames: gaps.length };
}

const SCROLL_AND_RECORD = `((selector) => new Promise((resolve) => {
  const list = document.querySelector(selector);
  const gaps = [];
  let first = 0;
  let last = 0;
  const tick = (t) => {
    if (!first) first = t;
    else gaps.push(t - last);
    last = t;
    list.scrollTop = 1.5 * (t - first);
    if (t - first < 4000) requestAnimationFrame(tick);
    else resolve(gaps);
  };
  requestAnimationFrame(tick);
}))`;

/**
 * Fills the sign-in form on screen and taps "Iniciar sesión": the page's static form or the
 * app's own, whichever is shown (for a moment both are in the page).
 */
export async function signInThroughForm(
  page: Page,
  email = 'demo@surtiva.cl',
  password = 'surtiva-demo',
): Promise<void> {
  const shown = (label: string) =>
    page.getByLabel(label, { exact: true }).filter({ visible: true });
  await shown('Correo electrónico').fill(email);
  await shown('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}
