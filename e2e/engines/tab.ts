import path from 'node:path';

import type { EngineDriver, EngineName, Plain, Target } from './driver';
import { describeTarget, locateInPage, type Box } from './locate';

const TIMEOUT = 15000;
const POLL = 100;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The finder goes to the page as source; its argument crosses as plain data.
const look = locateInPage as (arg: Plain) => Plain;
const query = (target: Target, want: 'shown' | 'box'): Plain => ({ target, want }) as Plain;

/**
 * The steps a road takes, the same in every engine: each waits (up to a timeout) for what
 * it needs, as a person waits for the screen, then acts through the engine's driver.
 */
export class Tab {
  constructor(private readonly driver: EngineDriver) {}

  /** Ends the page's profile. */
  close(): Promise<void> {
    return this.driver.close();
  }

  get engine(): EngineName {
    return this.driver.name;
  }

  /**
   * Opens the address and waits until the app has taken over the page's static first look
   * (a road drives the app; the static sign-in form has tests of its own).
   */
  async goto(url: string): Promise<void> {
    await this.driver.goto(url);
    await this.appTookOver();
  }

  async reload(): Promise<void> {
    await this.driver.reload();
    await this.appTookOver();
  }

  private appTookOver(): Promise<void> {
    return this.until(
      'the app to take the first screen over',
      () => document.readyState !== 'loading' && document.getElementById('first-paint') === null,
    );
  }

  setOffline(offline: boolean): Promise<void> {
    return this.driver.setOffline(offline);
  }

  evaluate<R extends Plain | void>(fn: (arg: Plain) => R | Promise<R>, arg?: Plain): Promise<R> {
    return this.driver.evaluate(fn, arg);
  }

  /**
   * Saves a screenshot named after the engine for a person to look at when E2E_SHOTS_DIR
   * names a folder; otherwise does nothing. Animations get a moment to end first.
   */
  async screenshot(name: string): Promise<void> {
    const dir = process.env.E2E_SHOTS_DIR;
    if (!dir) return;
    await sleep(600);
    await this.driver.screenshot(path.join(dir, `roads-${this.engine.toLowerCase()}-${name}.png`));
  }

  /**
   * Waits until the function, run in the page, returns `wanted`; fails naming `what` after
   * the timeout, with the last value seen.
   */
  async until(
    what: string,
    fn: (arg: Plain) => Plain | Promise<Plain>,
    arg: Plain = null,
    wanted: Plain = true,
  ): Promise<void> {
    const deadline = Date.now() + TIMEOUT;
    let seen: unknown;
    for (;;) {
      // A reload may end the page under a look; the next look sees the new one.
      seen = await this.driver.evaluate(fn, arg).catch((error: unknown) => error);
      if (JSON.stringify(seen) === JSON.stringify(wanted)) return;
      if (Date.now() > deadline) {
        throw new Error(`${this.engine}: timed out waiting for ${what} (last: ${String(seen)})`);
      }
      await sleep(POLL);
    }
  }

  /** Waits until the target is on screen. */
  waitFor(target: Target): Promise<void> {
    return this.until(describeTarget(target), look, query(target, 'shown'));
  }

  /** Waits until nothing on screen matches the target. */
  waitForGone(target: Target): Promise<void> {
    return this.until(`${describeTarget(target)} to go`, look, query(target, 'shown'), false);
  }

  waitForText(text: string): Promise<void> {
    return this.waitFor({ text });
  }

  async isShown(target: Target): Promise<boolean> {
    return (await this.driver.evaluate(look, query(target, 'shown'))) === true;
  }

  /**
   * Clicks the target once it is shown, enabled and has stopped moving (menus slide in). A
   * click the engine refuses (covered a moment by something leaving) is tried again with a
   * fresh look, as Playwright's own clicks are.
   */
  async click(target: Target): Promise<void> {
    for (let attempt = 1; ; attempt += 1) {
      const element = await this.settled(target);
      try {
        return await this.driver.click(element);
      } catch (error) {
        if (attempt === 3) {
          throw new Error(`${this.engine}: clicking ${describeTarget(target)}: ${String(error)}`);
        }
        await sleep(POLL * 3);
      }
    }
  }

  async type(target: Target, text: string): Promise<void> {
    const element = await this.settled(target);
    await this.driver.type(element, text).catch((error: unknown) => {
      throw new Error(`${this.engine}: typing into ${describeTarget(target)}: ${String(error)}`);
    });
  }

  /** The engine's handle to the target, once two looks a moment apart find it in one place. */
  private async settled(target: Target): Promise<unknown> {
    const deadline = Date.now() + TIMEOUT;
    let last = '';
    for (;;) {
      const box = (await this.driver
        .evaluate(look, query(target, 'box'))
        .catch(() => null)) as Box | null;
      const now = box?.enabled ? JSON.stringify(box) : '';
      if (now !== '' && now === last) {
        const element = await this.driver.find(target);
        if (element) return element;
      }
      last = now;
      if (Date.now() > deadline) {
        throw new Error(
          `${this.engine}: ${describeTarget(target)} was not there, enabled and still`,
        );
      }
      await sleep(POLL);
    }
  }
}
