/*
 * Starts one headless Firefox and gives every opened page its own browser context, so cookies and
 * storage are not shared between drivers. The driver's calls go to Puppeteer and look or act once;
 * waiting and retrying are left to Tab. Close a driver to drop its context, and the session to end
 * the browser.
 */
import { launch, type ElementHandle } from 'puppeteer-core';

import type { EngineDriver, EngineSession, Plain, Target } from './driver';
import { PHONE } from './driver';
import { locateInPage, type Look } from './locate';

export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/**
 * Debian's Firefox ESR as it ships, through puppeteer-core over WebDriver BiDi (no patched
 * build, nothing downloaded: the executable is named).
 */
export async function launchFirefox(): Promise<EngineSession> {
  const browser = await launch({
    browser: 'firefox',
    executablePath: FIREFOX_PATH,
    headless: true,
    extraPrefsFirefox: {
      // No background calls home while the roads run.
      'app.update.enabled': false,
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
    },
  });
  return {
    name: 'Firefox',
    async open(): Promise<EngineDriver<ElementHandle>> {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      // The page lays out at 390 by 844 CSS pixels; at factor 2 that is 780 by 1688 device pixels.
      await page.setViewport({ ...PHONE, deviceScaleFactor: 2 });
      return {
        name: 'Firefox',
        async goto(url) {
          await page.goto(url);
        },
        async reload() {
          await page.reload();
        },
        async find(target: Target) {
          const look: Look = { target, want: 'element' };
          const handle = await page.evaluateHandle(locateInPage, look);
          const element = handle.asElement();
          // With no match the handle wraps null and asElement gives null, so the handle is freed
          // before null is returned.
          if (!element) await handle.dispose();
          return element as ElementHandle | null;
        },
        async click(element) {
          await element.click();
        },
        async type(element, text) {
          // The click puts focus in the field; the keys then go in one by one at the caret.
          await element.click();
          await element.type(text);
        },
        evaluate: <R extends Plain | void>(fn: (arg: Plain) => R | Promise<R>, arg?: Plain) =>
          page.evaluate(fn, arg ?? null) as Promise<R>,
        async screenshot(file) {
          // Puppeteer's type wants an image extension in the path; Tab builds names ending in
          // .png.
          await page.screenshot({ path: file as `${string}.png` });
        },
        async setOffline(offline) {
          await page.setOfflineMode(offline);
        },
        async close() {
          await context.close();
        },
      };
    },
    close: () => browser.close(),
  };
}
