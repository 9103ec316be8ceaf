// The sign-in form the page draws before its script: what someone types or presses there
// before the app is in counts, and nothing typed leaves the page any other way.
import type { Page, Request } from 'playwright-core';

import {
  appForThisFile,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  field,
  holdAppScript,
  screenshot,
} from './support/app';
import { seriousFindings } from './support/axe';
import { E2E_API_URL } from './support/paths';

const app = appForThisFile();

/**
 * Holds the static form. The tests tell the two forms apart by this element, and take its
 * disappearance as the sign that the app has taken over.
 */
const STATIC = '#first-paint';
/**
 * Bound to the static form, so it finds nothing after the handover; from then on the tests use
 * `field`.
 */
const staticField = (page: Page, label: string) =>
  page.locator(`${STATIC} input[aria-label="${label}"]`);
const handedOver = (page: Page) =>
  page.waitForFunction(() => document.getElementById('first-paint') === null);

/** A page on the static form, the app's script held back until `release`. */
async function beforeTheApp(): Promise<{ page: Page; release: () => void; requests: Request[] }> {
  // The order matters: the script is held and the listener attached before the page is loaded,
  // otherwise the app could start early or the first requests go unrecorded.
  const page = await app.blank();
  const release = await holdAppScript(page);
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  // By default `goto` waits for the load event, which a held script can keep from coming. With
  // 'commit' it returns once the navigation is under way, and the next line waits for the form
  // itself.
  await page.goto(app.origin(), { waitUntil: 'commit' });
  await staticField(page, 'Correo electrónico').waitFor();
  // The array goes on filling after this returns, so a test sees later requests in it too.
  return { page, release, requests };
}

/** The app's own control that has focus, by its name; null when focus is elsewhere. */
const focusedInApp = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    // Focus on the body or anywhere else outside the app's root counts as none.
    if (!active || !document.getElementById('root')?.contains(active)) return null;
    // Fields and switches go by their label; a control without one goes by its text.
    return active.getAttribute('aria-label') ?? active.textContent;
  });

/** Everything this page keeps in storage a script can read, as one text. */
const storedText = (page: Page) =>
  page.evaluate(
    () =>
      JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie,
  );

/** A request that could carry something typed: a page load, a form, or to the back-end. */
const sends = (request: Request) =>
  request.isNavigationRequest() ||
  request.method() !== 'GET' ||
  new URL(request.url()).search !== '' ||
  request.url().startsWith(E2E_API_URL);

/**
 * Narrower than `sends`: page loads and other requests to the app's own origin do not count here.
 */
const toBackEnd = (requests: Request[]) =>
  requests.filter((request) => request.url().startsWith(E2E_API_URL));

describe('the sign-in form before the script', () => {
  it('hands what was typed over to the app: values, the shown password, focus and caret', async () => {
    const { page, release } = await beforeTheApp();
    await staticField(page, 'Contraseña').click();
    // Only the first part of the password; the rest is typed after the handover, and both together
    // must give DEMO_PASSWORD.
    await page.keyboard.type('surtiva-');
    await page.getByRole('switch', { name: 'Mostrar contraseña' }).click();
    await staticField(page, 'Correo electrónico').click();
    await page.keyboard.type('demo@surtiva.cl');
    // Two steps left put the caret just before "cl", so the step with Shift takes exactly the dot.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.down('Shift');
    await page.keyboard.press('ArrowLeft'); // "." selected, backwards
    await page.keyboard.up('Shift');
    await screenshot(page, 'early-sign-in-typed');

    release();
    await handedOver(page);
    expect(await focusedInApp(page)).toBe('Correo electrónico');
    expect(
      await page.getByRole('switch', { name: 'Mostrar contraseña' }).getAttribute('aria-checked'),
    ).toBe('true');
    // The selection came over too: what is typed replaces the selected ".".
    await page.keyboard.type('-');
    // With the value alone handed over, the dash would be inserted beside the dot or elsewhere;
    // here it has taken the dot's place.
    expect(await field(page, 'Correo electrónico').inputValue()).toBe('demo@surtiva-cl');
    // Puts the dot back, since the sign-in at the end needs the real address.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('.');
    await field(page, 'Contraseña').click();
    // A click sets the caret wherever it lands in the text; End makes sure the rest is appended.
    await page.keyboard.press('End');
    await page.keyboard.type('demo');
    expect(await field(page, 'Contraseña').inputValue()).toBe(DEMO_PASSWORD);
    // The switch could say "shown" while the field still hides its text, so the field's type is
    // checked as well.
    expect(await field(page, 'Contraseña').evaluate((input: HTMLInputElement) => input.type)).toBe(
      'text',
    );
    // What the app holds, not only what its fields show: the sign-in goes through.
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
  });

  it('loses no keystroke typed while the app takes over', async () => {
    const { page, release } = await beforeTheApp();
    await staticField(page, 'Correo electrónico').click();
    const typed = 'conductora.de.prueba.con.un.nombre.largo@surtiva.cl';
    // Not awaited, so the keys keep coming during the handover: 51 characters at 15 ms take over
    // 750 ms, and the script is released about 100 ms in.
    const typing = page.keyboard.type(typed, { delay: 15 });
    await page.waitForTimeout(100);
    release();
    // All keys must be out before the value is read; one lost in the swap would leave a gap in it.
    await typing;
    await handedOver(page);
    expect(await field(page, 'Correo electrónico').inputValue()).toBe(typed);
    expect(await focusedInApp(page)).toBe('Correo electrónico');
  });

  // The password field has the focus when `press` runs, which the Enter case relies on.
  it.each([
    ['Enter in the password field', (page: Page) => page.keyboard.press('Enter')],
    [
      'a press of "Iniciar sesión"',
      (page: Page) => page.getByRole('button', { name: 'Iniciar sesión' }).click(),
    ],
  ])(
    'signs in once the app is ready after %s before it, sending nothing until then',
    async (_, press) => {
      const { page, release, requests } = await beforeTheApp();
      await staticField(page, 'Correo electrónico').fill(DEMO_EMAIL);
      await staticField(page, 'Contraseña').click();
      await page.keyboard.type(DEMO_PASSWORD);
      await press(page);
      // The press is taken: the button turns busy, as the app's does.
      const button = page.locator(`${STATIC} button[type="submit"]`);
      expect(await button.getAttribute('aria-busy')).toBe('true');
      await screenshot(page, 'early-sign-in-pressed');
      expect(page.url()).toBe(`${app.origin()}/`);
      // Checked before the release, so it covers the time in which only the static form is there.
      expect(toBackEnd(requests)).toEqual([]);

      release();
      await page.getByRole('tab', { name: 'Inicio' }).waitFor();
      // Home makes back-end requests of its own once signed in, so only the login calls are
      // compared. Exactly one may be there: a press replayed twice would show as a second entry.
      const sent = toBackEnd(requests).filter((r) => r.url().endsWith('/api/auth/login'));
      expect(sent.map((r) => [r.method(), r.postDataJSON()])).toEqual([
        ['POST', { email: DEMO_EMAIL, password: DEMO_PASSWORD }],
      ]);
      expect(requests.every((r) => !r.url().includes(DEMO_PASSWORD))).toBe(true);
      expect(page.url()).not.toContain(DEMO_PASSWORD);
      expect(await storedText(page)).not.toContain(DEMO_PASSWORD);
    },
  );

  it('opens the page of a link pressed before the app, once it is there', async () => {
    const { page, release } = await beforeTheApp();
    await page.getByRole('link', { name: '¿No tiene cuenta? Regístrese' }).click();
    // Read while the script is still held, so the link's press has been kept back and not followed
    // by the browser.
    expect(page.url()).toBe(`${app.origin()}/`); // no page load meanwhile
    release();
    // Sign-in has no field of this name, so finding it means the registration form is drawn.
    await field(page, 'Confirmar contraseña').waitFor();
    expect(new URL(page.url()).pathname).toBe('/register');
  });

  it('is never sent by the browser itself, even with its own handling out of the way', async () => {
    // The steps of `beforeTheApp` are repeated here because the extra listener must be in place
    // before the page loads. The release is not kept: the script stays held to the end.
    const page = await app.blank();
    await holdAppScript(page);
    // Registered before the page's own listeners: they never see the form's submission.
    await page.addInitScript(() =>
      document.addEventListener('submit', (event) => event.stopImmediatePropagation(), true),
    );
    const requests: Request[] = [];
    await page.goto(app.origin(), { waitUntil: 'commit' });
    await staticField(page, 'Correo electrónico').fill(DEMO_EMAIL);
    await staticField(page, 'Contraseña').fill(DEMO_PASSWORD);
    // Attached only now, because the first page load is itself a navigation and `sends` would
    // count it.
    page.on('request', (request) => requests.push(request));
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    // Calling `submit()` on the form fires no submit event, so no listener could stop this third
    // attempt.
    await page.evaluate(() =>
      document.querySelector<HTMLFormElement>('#first-paint form')!.submit(),
    );
    // A request that must not happen cannot be waited for, so the test allows it 300 ms to show
    // up.
    await page.waitForTimeout(300);
    expect(requests.filter(sends).map((r) => `${r.method()} ${r.url()}`)).toEqual([]);
    expect(page.url()).toBe(`${app.origin()}/`);
    // The typed password is still there, so the page was not quietly loaded again at the same
    // address.
    expect(await staticField(page, 'Contraseña').inputValue()).toBe(DEMO_PASSWORD);
  });

  it('without script at all, sends nothing and says the app needs it', async () => {
    const page = await app.blank({ javaScriptEnabled: false });
    const requests: Request[] = [];
    // The default wait for the load event works here, as no script is being held.
    await page.goto(app.origin());
    page.on('request', (request) => requests.push(request));
    await staticField(page, 'Correo electrónico').fill(DEMO_EMAIL);
    await staticField(page, 'Contraseña').fill(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await page.locator(`${STATIC} button[type="submit"]`).click();
    await page.waitForTimeout(300);
    // The page's own icon may still come; nothing goes out, no page is loaded.
    expect(requests.filter(sends).map((r) => `${r.method()} ${r.url()}`)).toEqual([]);
    expect(page.url()).toBe(`${app.origin()}/`);
    // (Locators by text skip what a noscript element holds.)
    const note = page.locator(`${STATIC} .no-script`);
    expect([await note.isVisible(), await note.textContent()]).toEqual([
      true,
      'Surtiva App necesita JavaScript.',
    ]);
    await screenshot(page, 'early-sign-in-no-script');
  });

  it("is walked with the keyboard as the app's form is, each stop with its focus ring; axe finds nothing serious", async () => {
    const { page, release } = await beforeTheApp();
    // What `stop` must report in order, name and focus ring together, such as "Contraseña (solid
    // 2px)".
    const STOPS = [
      'Correo electrónico',
      'Contraseña',
      'Mostrar contraseña',
      'Iniciar sesión',
      '¿Olvidó su contraseña?',
      '¿No tiene cuenta? Regístrese',
    ].map((name) => `${name} (solid 2px)`);
    const stop = () =>
      page.evaluate(() => {
        const active = document.activeElement as HTMLElement;
        const ring = getComputedStyle(active);
        const name = active.getAttribute('aria-label') ?? active.textContent?.trim() ?? '';
        return `${name} (${ring.outlineStyle} ${ring.outlineWidth})`;
      });
    // Records the present stop before the first Tab, so six stops take five presses, and the first
    // one must already have the focus.
    const walk = async (steps: number) => {
      const stops = [await stop()];
      for (let i = 1; i < steps; i++) {
        await page.keyboard.press('Tab');
        stops.push(await stop());
      }
      return stops;
    };
    // Found by role and name, not through STATIC, so it reads the static switch before the
    // handover and the app's afterwards.
    const shown = () =>
      page.getByRole('switch', { name: 'Mostrar contraseña' }).getAttribute('aria-checked');
    await page.keyboard.press('Tab');
    expect(await walk(STOPS.length)).toEqual(STOPS);
    // The walk ended on the sixth stop; three steps back lead to the third.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab'); // "Mostrar contraseña"
    await page.keyboard.press('Space');
    expect([await shown(), await staticField(page, 'Contraseña').getAttribute('type')]).toEqual([
      'true',
      'text',
    ]);
    expect(await seriousFindings(page)).toEqual([]);

    // The app's own form, once it has taken over, is walked the same way; Space turns its
    // switch as the static one's.
    release();
    await handedOver(page);
    // The focus was on the static switch when the app took over, and must now be on the app's own.
    expect(await focusedInApp(page)).toBe('Mostrar contraseña');
    await page.keyboard.press('Space');
    // The switch came over turned on, so one press of Space turns it off.
    expect(await shown()).toBe('false');
    // Two steps back from the third stop reach the first, where `walk` has to begin.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await walk(STOPS.length)).toEqual(STOPS);
  });

  it('shows a press of "Iniciar sesión" by keyboard as busy, and axe finds nothing serious then', async () => {
    const { page } = await beforeTheApp();
    await staticField(page, 'Contraseña').focus();
    // The e-mail stays empty: the press is shown as busy even with the form half filled in.
    await page.keyboard.type('clave');
    await page.keyboard.press('Enter');
    expect(await page.locator(`${STATIC} button[type="submit"]`).getAttribute('aria-busy')).toBe(
      'true',
    );
    // The script is never released in this test, so the form is still busy while axe looks at it.
    expect(await seriousFindings(page)).toEqual([]);
  });
});
