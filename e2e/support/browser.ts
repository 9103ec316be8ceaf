import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const LAUNCH = {
  executablePath: CHROMIUM_PATH,
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

export function launchBrowser(): Promise<Browser> {
  return chromium.launch(LAUNCH);
}

export interface Profile {
  context: BrowserContext;
  /** The port a second client (Lighthouse) reaches the browser on; 0 unless asked for. */
  debuggingPort: number;
  close: () => Promise<void>;
}

/**
 * A browser with a profile on disk, as a person's is: Chromium offers to install a web
 * app only outside incognito. Its context is the browser's default one, where a client that
 * opens a page through `debuggingPort` opens it too. `close` also removes the profile.
 */
export async function launchProfile({
  debuggable = false,
  ...options
}: BrowserContextOptions & { debuggable?: boolean } = {}): Promise<Profile> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'surtiva-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    ...LAUNCH,
    // Port 0: Chromium picks a free one and writes it into the profile.
    args: debuggable ? [...LAUNCH.args, '--remote-debugging-port=0'] : LAUNCH.args,
    viewport: { width: 390, height: 844 },
    ...options,
  });
  const debuggingPort = debuggable ? await activePort(dir) : 0;
  return {
    context,
    debuggingPort,
    async close() {
      await context.close();
      // Chromium may still be writing its cache for a moment after closing.
      rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

/** The debugging port Chromium wrote into the profile once it listened. */
async function activePort(dir: string): Promise<number> {
  const file = path.join(dir, 'DevToolsActivePort');
  for (let tries = 0; tries < 50; tries++) {
    if (existsSync(file)) {
      const port = Number(readFileSync(file, 'utf8').split('\n')[0]);
      if (port > 0) return port;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Chromium wrote no debugging port into ${dir}`);
}

/** A phone-sized page with a fresh profile (no stored token); `options` add to it. */
export async function phonePage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...options,
  });
  return context.newPage();
}
