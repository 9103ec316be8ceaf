import type { Page } from 'playwright-core';

import { field, startApp, type AppUnderTest } from './support/app';
import { seriousFindings } from './support/axe';
import { phonePage } from './support/browser';

const TITLE = 'Nueva versión disponible';
const DOWNLOAD_URL = 'https://descargas.surtiva.cl/app/1.1.0';
const START = new Date('2026-03-02T10:00:00-03:00');

let app: AppUnderTest;
let page: Page;
let versionRequests: number;

/**
 * Loads the app on a phone page with the clock held still, so the 2-second wait
 * is stepped through by the test instead of measured on the wall clock.
 */
async function openOnHeldClock(): Promise<Page> {
  const opened = await phonePage(app.browser);
  // The download link must never leave the machine: the new tab gets a stand-in page.
  await opened
    .context()
    .route(`${DOWNLOAD_URL}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Descarga</title>' }),
    );
  versionRequests = 0;
  opened.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/version') versionRequests += 1;
  });
  await opened.clock.install({ time: START });
  // Held a second later: on a loaded machine the installed clock may already be past START.
  await opened.clock.pauseAt(new Date(START.getTime() + 1000));
  await opened.goto(app.web.origin);
  await opened.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
  return opened;
}

/** Steps the held clock past the check's wait; the dialog then shows over the first screen. */
async function passTheWait(current: Page) {
  await current.clock.runFor(1999);
  expect(versionRequests).toBe(0);
  const answered = current.waitForResponse((r) => new URL(r.url()).pathname === '/api/version');
  await current.clock.runFor(1);
  await answered;
  await current.getByText(TITLE).waitFor();
  await current.clock.runFor(1000); // the fade-in
  expect(versionRequests).toBe(1);
}

afterEach(async () => {
  await page?.context().close();
});

describe('optional update in the browser', () => {
  beforeAll(async () => {
    app = await startApp({
      APP_VERSION: '1.1.0',
      APP_VERSION_MANDATORY: 'false',
      APP_VERSION_NOTES: 'Nuevos bancos y descuentos',
      APP_VERSION_URL: DOWNLOAD_URL,
    });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('shows the dialog 2 seconds after load over the login screen; "Más tarde" closes it', async () => {
    page = await openOnHeldClock();
    await passTheWait(page);
    expect(await page.getByText('Versión 1.1.0').isVisible()).toBe(true);
    expect(await page.getByText('Nuevos bancos y descuentos').isVisible()).toBe(true);
    expect(await page.getByText('Descuentos en combustible para Chile').isVisible()).toBe(true);

    await page.clock.resume();
    await page.getByRole('button', { name: 'Más tarde' }).click();
    await page.getByText(TITLE).waitFor({ state: 'detached' });
    // The keyboard starts again at the screen's heading, not at the page's top.
    await page.waitForFunction(
      () =>
        document.activeElement?.getAttribute('role') === 'heading' &&
        (document.activeElement as HTMLElement).innerText === 'Surtiva App',
    );
    await field(page, 'Correo electrónico').fill('ana@correo.cl'); // usable again
    expect(await field(page, 'Correo electrónico').inputValue()).toBe('ana@correo.cl');
    expect(page.context().pages()).toHaveLength(1);
  });

  it('is modal: a tap on the screen beneath only closes the dialog, and typing stops', async () => {
    page = await openOnHeldClock();
    const signIns: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/auth/login')) signIns.push(r.url());
    });
    const email = field(page, 'Correo electrónico');
    await email.click();
    await page.keyboard.type('ana');
    const loginBox = (await page.getByRole('button', { name: 'Iniciar sesión' }).boundingBox())!;
    await passTheWait(page);

    await page.keyboard.type('@correo.cl');
    expect(await email.inputValue()).toBe('ana');

    await page.clock.resume();
    await page.mouse.click(loginBox.x + loginBox.width / 2, loginBox.y + loginBox.height / 2);
    await page.getByText(TITLE).waitFor({ state: 'detached' });
    expect(signIns).toEqual([]);
    expect(await page.getByText('Correo o contraseña incorrectos').count()).toBe(0);
  });

  it('"Actualizar" closes the dialog and opens the link in a new tab', async () => {
    page = await openOnHeldClock();
    await passTheWait(page);
    await page.clock.resume();

    const newTab = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Actualizar' }).click();
    const download = await newTab;
    await download.waitForLoadState();
    expect(download.url()).toBe(DOWNLOAD_URL);
    await page.getByText(TITLE).waitFor({ state: 'detached' });
    expect(new URL(page.url()).origin).toBe(app.web.origin);
    expect(await page.getByRole('button', { name: 'Iniciar sesión' }).isVisible()).toBe(true);
  });
});

describe('mandatory update in the browser', () => {
  beforeAll(async () => {
    app = await startApp({
      APP_VERSION: '0.9.0',
      APP_VERSION_MANDATORY: 'true',
      APP_VERSION_NOTES: '',
      APP_VERSION_URL: DOWNLOAD_URL,
    });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('offers only "Actualizar", and a click outside does nothing', async () => {
    page = await openOnHeldClock();
    await passTheWait(page);
    expect(await page.getByText('Versión 0.9.0').isVisible()).toBe(true);
    expect(
      await page
        .getByText('Esta actualización es obligatoria para seguir usando la aplicación')
        .isVisible(),
    ).toBe(true);
    expect(await page.getByRole('button', { name: 'Más tarde' }).count()).toBe(0);

    await page.mouse.click(12, 12);
    await page.mouse.click(195, 820);
    await page.clock.runFor(1000); // long enough for any closing fade
    expect(await page.getByText(TITLE).isVisible()).toBe(true);

    await page.clock.resume();
    const newTab = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Actualizar' }).click();
    expect((await newTab).url()).toBe(DOWNLOAD_URL);
    await page.getByText(TITLE).waitFor({ state: 'detached' });
  });

  it('is a named dialog that takes the focus and keeps it', async () => {
    page = await openOnHeldClock();
    await field(page, 'Correo electrónico').focus();
    await passTheWait(page);
    await page.clock.resume();
    const dialog = page.getByRole('dialog', { name: TITLE });
    await dialog.waitFor();
    const inDialog = () =>
      dialog.evaluate(
        (node) => node.contains(document.activeElement) && document.activeElement !== node,
      );
    expect(await inDialog()).toBe(true);
    // Tab and Shift+Tab go round the dialog; the form beneath is out of reach.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await inDialog()).toBe(true);
    }
    // The screen behind is out of the reading order and out of reach, not only dimmed.
    const behind = field(page, 'Correo electrónico');
    expect(await behind.evaluate((node) => node.closest('[inert]') !== null)).toBe(true);
    expect(await dialog.evaluate((node) => node.closest('[inert]') === null)).toBe(true);
    expect(await seriousFindings(page)).toEqual([]);
  });
});
