import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';

import { startBackend, type Backend } from './backend';
import { backendDatabase, type BackendDatabase } from './backend_database';
import { launchBrowser, phonePage } from './browser';
import { DEFAULT_DAY, TIME_ZONE } from './clock';
import { WEB_BUILD_DIR } from './paths';
import { serveStatic, type StaticServer } from './static_server';

export const DEMO_EMAIL = 'demo@surtiva.cl';
export const DEMO_PASSWORD = 'surtiva-demo';

export interface AppOptions {
  /**
   * Keeps the back-end's database in a file, so the back-end can be stopped and started
   * again with its sessions, and a test can change what the database holds.
   */
  databaseOnDisk?: boolean;
}

/** The running back-end as a test may handle it: stopped, started again, its database. */
export interface BackendControl {
  stop(): Promise<void>;
  start(): Promise<void>;
  database(): BackendDatabase;
}

/** How a page opens: the context's settings, and the moment its clock starts from. */
export interface OpenOptions extends BrowserContextOptions {
  /** Where the page's clock starts (then runs on); `DEFAULT_DAY` unless given. */
  clock?: Date;
}

export interface AppUnderTest {
  browser: Browser;
  web: StaticServer;
  backend: BackendControl;
  /**
   * A new phone-sized page with the app loaded on a set clock (`options` such as a position
   * add to it): what the app shows never depends on the day the tests run.
   */
  open(options?: OpenOptions): Promise<Page>;
  /** The same page before it has gone anywhere (for a test that watches the load itself). */
  blank(options?: OpenOptions): Promise<Page>;
  close(): Promise<void>;
}

/** The web build, the reference back-end (with the given settings) and a browser. */
export async function startApp(
  settings: Record<string, string> = {},
  { databaseOnDisk = false }: AppOptions = {},
): Promise<AppUnderTest> {
  const web = await serveStatic(WEB_BUILD_DIR);
  const dir = databaseOnDisk ? mkdtempSync(path.join(os.tmpdir(), 'surtiva-e2e-db-')) : null;
  const file = dir ? path.join(dir, 'surtiva.db') : null;
  const backendSettings = {
    CORS_ORIGINS: web.origin,
    ...(file ? { DATABASE_PATH: file } : {}),
    ...settings,
  };
  let running: Backend | null = await startBackend(backendSettings);
  const browser = await launchBrowser();
  const blank = async ({ clock = DEFAULT_DAY, ...options }: OpenOptions = {}) => {
    const page = await phonePage(browser, { timezoneId: TIME_ZONE, ...options });
    await page.context().clock.install({ time: clock });
    return page;
  };
  const backend: BackendControl = {
    async stop() {
      await running?.stop();
      running = null;
    },
    async start() {
      if (running) throw new Error('The back-end is already running');
      running = await startBackend(backendSettings);
    },
    database() {
      if (!file) throw new Error('This app keeps its database in memory');
      return backendDatabase(file);
    },
  };
  return {
    browser,
    web,
    backend,
    blank,
    async open(options) {
      const page = await blank(options);
      await page.goto(web.origin);
      return page;
    },
    async close() {
      await browser.close();
      await backend.stop();
      await web.close();
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The visible text field with this label (screens beneath the top one stay in the page). */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/**
 * The app for one test file: started before its tests, stopped after them, and the
 * pages each test opened closed after that test.
 */
export function appForThisFile(settings: Record<string, string> = {}, options: AppOptions = {}) {
  let app: AppUnderTest | undefined;
  const opened: Page[] = [];
  beforeAll(async () => {
    app = await startApp(settings, options);
  });
  afterAll(async () => {
    await app?.close();
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((page) => page.context().close()));
  });
  return {
    /** Where the web build is served. */
    origin(): string {
      if (!app) throw new Error('The app has not started');
      return app.web.origin;
    },
    /** The reference back-end behind it. */
    backend(): BackendControl {
      if (!app) throw new Error('The app has not started');
      return app.backend;
    },
    async open(options?: OpenOptions): Promise<Page> {
      if (!app) throw new Error('The app has not started');
      const page = await app.open(options);
      opened.push(page);
      return page;
    },
    async blank(options?: OpenOptions): Promise<Page> {
      if (!app) throw new Error('The app has not started');
      const page = await app.blank(options);
      opened.push(page);
      return page;
    },
  };
}

/**
 * Holds the app's main script back until the returned function is called: the page shows
 * only its static first screen meanwhile, as on a slow link before the script is in.
 */
export async function holdAppScript(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await held;
    await route.continue().catch(() => undefined); // the page may have closed meanwhile
  });
  return release;
}

export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await field(page, 'Correo electrónico').fill(email);
  await field(page, 'Contraseña').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/**
 * Saves a screenshot for a person to look at when E2E_SHOTS_DIR names a folder;
 * otherwise does nothing. Animations get a moment to end first.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR;
  if (!dir) return;
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${dir}/${name}.png` });
}
