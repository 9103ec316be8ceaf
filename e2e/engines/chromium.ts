/*
 * Starts one browser and turns each opened page into a driver whose calls go to Playwright. Looks
 * and actions happen once here; Tab does the polling and retries. Closing a driver ends only its
 * page's context, while closing the session ends the browser.
 */
import type { ElementHandle } from 'playwright-core';

import { launchBrowser, phonePage } from '../support/browser';
import type { EngineDriver, EngineSession, Plain, Target } from './driver';
import { locateInPage, type Look } from './locate';

/** Chromium through playwright-core, as the other browser tests drive it. */
export async function launchChromium(): Promise<EngineSession> {
  const browser = await launchBrowser();
  return {
    name: 'Chromium',
    async open(): Promise<EngineDriver<ElementHandle>> {
      const page = await phonePage(browser);
      return {
        name: 'Chromium',
        async goto(url) {
          await page.goto(url);
        },
        async reload() {
          await page.reload();
        },
        async find(target: Target) {
          const look: Look = { target, want: 'element' };
          // An element cannot be serialized, so the result stays in the page and comes back as a
          // handle.
          const handle = await page.evaluateHandle(locateInPage, look);
          const element = handle.asElement();
          // A null result has a handle too; no caller receives it, so it is released here.
          if (!element) await handle.dispose();
          return element as ElementHandle | null;
        },
        async click(element) {
          await element.click();
        },
        async type(element, text) {
          // Replaces what the field held and fires an input event, without separate key presses.
          await element.fill(text);
        },
        async evaluate<R extends Plain | void>(fn: (arg: Plain) => R | Promise<R>, arg?: Plain) {
          // Through `unknown`: Playwright's typing of a recursive argument type goes too deep.
          const run = fn as (value: unknown) => unknown;
          // An omitted argument reaches the page function as null, not undefined.
          const value: unknown = arg ?? null;
          return (await page.evaluate(run, value)) as R;
        },
        async screenshot(file) {
          await page.screenshot({ path: file });
        },
        async setOffline(offline) {
          await page.context().setOffline(offline);
        },
        async close() {
          await page.context().close();
        },
      };
    },
    close: () => browser.close(),
  };
}
