// The export as a static host serves it, with the build's own rules, in front of the
// reference back-end.
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { screenshot, signIn } from './support/app';
import { seriousFindings } from './support/axe';
import { startBackend, type Backend } from './support/backend';
import { launchBrowser, phonePage } from './support/browser';
import { serveWithOwnRules } from './support/own_rules_host';
import { WEB_BUILD_DIR } from './support/paths';
import type { StaticServer } from './support/static_server';

/**
 * The maximum age is one year in seconds: 365 × 86,400 = 31,536,000. The test compares the whole
 * header value, so the order and spacing of the directives count too.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const UPDATE_TEXT = 'Nueva versión de la aplicación disponible';

describe('the web export on a static host, with its own rules', () => {
  // The tests below share this copy, its server and one back-end. The last test changes the copy's
  // sw.js, so a test added after it would be served the changed file.
  let dir: string;
  let server: StaticServer;
  let origin: string;
  let backend: Backend;
  let browser: Browser;
  // Filled by open() and emptied after each test.
  const pages: Page[] = [];

  beforeAll(async () => {
    // A copy, so that a test can publish a new release without touching the shared build.
    dir = mkdtempSync(path.join(os.tmpdir(), 'surtiva-host-'));
    cpSync(WEB_BUILD_DIR, dir, { recursive: true });
    // The server starts before the back-end because its origin is what the back-end must be told
    // to accept in CORS_ORIGINS; without it the page's API calls would be cross-origin and
    // refused.
    server = await serveWithOwnRules(dir);
    origin = server.origin;
    backend = await startBackend({ CORS_ORIGINS: origin });
    browser = await launchBrowser();
  });
  afterEach(async () => {
    // splice(0) hands over the pages and leaves the array empty, so no context is closed twice.
    // Closing the context, not just the page, also drops its storage and service worker.
    await Promise.all(pages.splice(0).map((page) => page.context().close()));
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway, when some of these were never
    // assigned. The directory goes last, once nothing serves from it.
    await browser?.close();
    await backend?.stop();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function open(options: { bypassCSP?: boolean } = {}): Promise<Page> {
    const page = await phonePage(browser, options);
    pages.push(page);
    // Registered before goto, so the listener is in place before the page's own scripts run. It
    // runs again on every load, so a reload starts a new, empty list.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { violations: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI} ${event.sample}`),
      );
    });
    await page.goto(origin);
    return page;
  }

  // Reads the list of the current document only; what was seen before a reload is gone.
  const violations = (page: Page) =>
    page.evaluate(() => (window as unknown as { violations: string[] }).violations);

  /** Waits until the service worker is active, that is, it has kept every file. */
  const kept = (page: Page) =>
    page.evaluate(async () => {
      // This promise never rejects: if no worker ever becomes active, the wait ends only with the
      // test's timeout.
      await navigator.serviceWorker.ready;
    });

  it('caches hashed files for good and revalidates the rest, with the security headers', async () => {
    // The hashed names change with the build, so they are read from the served files themselves.
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const script = /src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(html)?.[1];
    const sw = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    const font = /"(assets\/[^"]*app-icons[^"]*\.ttf)"/.exec(sw)?.[1];
    // Both patterns must have matched; otherwise the loop would ask for an address such as
    // "/undefined" and fail less clearly.
    expect({ script, font }).toEqual({ script: expect.any(String), font: expect.any(String) });
    const cases = [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      [script, IMMUTABLE],
      [`/${font}`, IMMUTABLE],
    ];
    for (const [url, caching] of cases) {
      const answer = await fetch(`${origin}${url}`);
      // The url stands on both sides so that a failed comparison names the address it was for.
      expect({
        url,
        status: answer.status,
        caching: answer.headers.get('cache-control'),
        nosniff: answer.headers.get('x-content-type-options'),
        referrer: answer.headers.get('referrer-policy'),
        permissions: answer.headers.get('permissions-policy'),
        csp: answer.headers.get('content-security-policy'),
      }).toEqual({
        url,
        status: 200,
        caching,
        nosniff: 'nosniff',
        referrer: 'strict-origin-when-cross-origin',
        permissions: expect.stringMatching(/^geolocation=\(self\), camera=\(\)/),
        // Its own origin and the back-end it was built for; nothing else.
        csp: expect.stringContaining(
          `connect-src 'self' http://127.0.0.1:${new URL(backend.url).port}`,
        ),
      });
    }
  });

  it('answers every address of the app with the page, and robots.txt as itself', async () => {
    // A deep address must get the app's page with a 200, while the fallback must not swallow a
    // real file such as robots.txt.
    const deep = await fetch(`${origin}/bencineras/12`);
    expect(deep.status).toBe(200);
    expect(await deep.text()).toContain('<div id="root"');
    const robots = await fetch(`${origin}/robots.txt`);
    expect(robots.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await robots.text()).toBe('User-agent: *\nAllow: /\n');
  });

  it('works under its own Content-Security-Policy: the page, its back-end and its icons', async () => {
    // Opened without bypassCSP, so the browser enforces the policy and reports what it blocks.
    const page = await open();
    await signIn(page);
    await page.getByText('Hola, ', { exact: false }).first().waitFor();
    const iconFont = await page.evaluate(async () => {
      await document.fonts.ready;
      // With no matching font face the status is undefined, which fails the check below just as an
      // unloaded font does.
      return [...document.fonts].find((face) => face.family.includes('material-community'))?.status;
    });
    expect({ violations: await violations(page), iconFont }).toEqual({
      violations: [],
      iconFont: 'loaded',
    });
  });

  it('opens offline on a second visit with its icon font, no glyph drawn as a missing box', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    // Must come before going offline: until the worker is active, the reload below could find
    // files missing.
    await kept(page);
    // Only what the service worker kept: the browser's own cache (where an immutable font
    // would stay for a year) emptied, as after an eviction.
    const cdp = await page.context().newCDPSession(page);
    // Empties the HTTP cache but not Cache Storage, where a service worker keeps its files.
    await cdp.send('Network.clearBrowserCache');
    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    const glyphs = await page.evaluate(async () => {
      await document.fonts.ready;
      // Each icon on the screen, drawn with the icon font and drawn with the fallback alone:
      // a glyph the font did not supply comes out the same both ways.
      const canvas = document.createElement('canvas');
      canvas.width = 48;
      canvas.height = 48;
      const context = canvas.getContext('2d')!;
      // Returns the drawing as text, 48 × 48 pixels of four values each, so two drawings can be
      // compared with one !==. The canvas is reused, hence the clearing first.
      const draw = (text: string, font: string) => {
        context.clearRect(0, 0, 48, 48);
        context.font = font;
        context.fillText(text, 4, 36);
        return Array.from(context.getImageData(0, 0, 48, 48).data).join(',');
      };
      const icons = [...document.querySelectorAll<HTMLElement>('[aria-hidden="true"]')].filter(
        (element) => getComputedStyle(element).fontFamily.includes('material-community'),
      );
      return icons.map((element) => {
        // An element with no text draws nothing either way, so it is reported as not drawn.
        const text = element.textContent ?? '';
        return {
          glyph: text.codePointAt(0)?.toString(16),
          drawn: draw(text, '32px material-community, monospace') !== draw(text, '32px monospace'),
        };
      });
    });
    // Without this, a page with no icons at all would pass the next check.
    expect(glyphs.length).toBeGreaterThan(0);
    expect(glyphs.filter((glyph) => !glyph.drawn)).toEqual([]);
    expect(await violations(page)).toEqual([]);
  });

  it('offers a new release with "Actualizar", which reloads the page into it', async () => {
    // The policy would refuse the accessibility checker's script; the policy has its own test.
    const page = await open({ bypassCSP: true });
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await kept(page);
    // Controlled from the second load on, as a returning visitor is.
    await page.reload();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // A browser takes a worker script as new when its bytes differ, so an added comment is enough
    // to make a release.
    appendFileSync(path.join(dir, 'sw.js'), '\n// the next release\n');
    await page.evaluate(async () => {
      // The mark lives on this document's window; a real reload discards it, which is how the end
      // of the test tells that one happened.
      (window as unknown as { before: boolean }).before = true;
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    const notice = page.getByRole('alert').filter({ hasText: UPDATE_TEXT });
    await notice.waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    await screenshot(page, 'update_offer');
    await page.setViewportSize({ width: 320, height: 640 });
    await screenshot(page, 'update_offer_320');
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'update_offer_1280');
    // The wait for the load event starts before the click, so a quick reload cannot be missed.
    await Promise.all([
      page.waitForEvent('load'),
      notice.getByRole('button', { name: 'Actualizar' }).click(),
    ]);
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    const after = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        reloaded: (window as unknown as { before?: boolean }).before === undefined,
        waiting: registration?.waiting ?? null,
      };
    });
    // A null waiting worker shows that the new release is not still held back behind the old one.
    expect(after).toEqual({ reloaded: true, waiting: null });
    expect(await page.getByText(UPDATE_TEXT).count()).toBe(0);
  });
});
