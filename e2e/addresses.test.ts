/*
 * Checks that the address and the screen agree: without a session, across tabs and pages, through
 * Back, Forward and reload, and after logout. After an action the tests wait with `atPath` for the
 * address and with a locator for something drawn, since one can change before the other.
 * `selectedTab` then tells which tab the user sees. The tests share only the app, and each opens a
 * page of its own.
 */
import type { Page } from 'playwright-core';

import { appForThisFile, signIn } from './support/app';

const app = appForThisFile();

/**
 * Leaves out the query, so `/home/descuentos?dia=hoy` reads as `/home/descuentos`.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** Waits until the address shows this path (the router writes it after drawing). */
async function atPath(page: Page, expected: string): Promise<void> {
  // Passes at once when the path already matches, and fails the test by timeout when it never
  // does.
  await page.waitForURL((url) => url.pathname === expected);
}

/**
 * The visible filter is needed for more than the right answer: reading an attribute through a
 * locator that matches two tabs throws.
 */
async function selectedTab(page: Page): Promise<string | null> {
  // Today's offers lie on top of home, whose own tab bar stays beneath, out of sight.
  return page
    .locator('[role="tab"][aria-selected="true"]')
    .filter({ visible: true })
    .getAttribute('aria-label');
}

describe('addresses and history in the browser', () => {
  it('without a session every address leads to sign-in', async () => {
    const page = await app.open();
    for (const address of ['/home', '/home/perfil', '/feedback']) {
      // A full page load, so the address is met by a freshly started app and not by one that
      // already shows sign-in.
      await page.goto(`${app.origin()}${address}`);
      await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
      await atPath(page, '/login');
    }
    await page.goto(`${app.origin()}/register`);
    await page.getByRole('button', { name: 'Registrarse' }).waitFor();
    // Registration lies on sign-in: Back returns there.
    await page.getByRole('button', { name: 'Volver' }).click();
    await atPath(page, '/login');
  });

  it('gives every tab and page its address, and Back, Forward and reload follow it', async () => {
    const page = await app.open();
    await atPath(page, '/login');
    await signIn(page);
    await page.getByText('Hola, Javiera').waitFor();
    await atPath(page, '/home');

    await page.getByRole('tab', { name: 'Descuentos' }).click();
    await atPath(page, '/home/descuentos');
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await atPath(page, '/home/perfil');
    // A reload drops what the script held in memory, so the selected tab has to be restored from
    // outside it.
    await page.reload();
    await page.getByRole('heading', { name: 'Mis tarjetas' }).waitFor();
    expect(await selectedTab(page)).toBe('Perfil');

    await page.getByRole('button', { name: 'Enviar comentario' }).click();
    await page.getByText('¿Cómo podemos mejorar?').waitFor();
    await atPath(page, '/feedback');
    await page.goBack();
    await atPath(page, '/home/perfil');
    await page.getByRole('heading', { name: 'Mis tarjetas' }).waitFor();
    expect(await selectedTab(page)).toBe('Perfil');
    await page.goForward();
    await atPath(page, '/feedback');
    await page.getByText('¿Cómo podemos mejorar?').waitFor();

    // Opened from its address, the feedback page still has home beneath it.
    await page.reload();
    await page.getByText('¿Cómo podemos mejorar?').waitFor();
    // Before the reload, Back led to `/home/perfil`; now plain home lies beneath, so this ends on
    // `/home`.
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByText('Hola, Javiera').waitFor();
    await atPath(page, '/home');

    // With a session, sign-in's address leads home.
    await page.goto(`${app.origin()}/login`);
    await page.getByText('Hola, Javiera').waitFor();
    expect(path(page)).toBe('/home');
  });

  it('gives today’s offers an address of their own; reload keeps them, Back returns to Inicio', async () => {
    const page = await app.open();
    await signIn(page);
    await page.getByText('Hola, Javiera').waitFor();
    await page.getByRole('button', { name: /^Ver las \d+ ofertas de hoy$/ }).click();
    await page.waitForURL(
      (url) => url.pathname === '/home/descuentos' && url.search === '?dia=hoy',
    );
    // A locator looks its element up anew at each use, so this one still serves after the reload
    // below.
    const today = page.getByRole('checkbox', { name: 'Hoy' });
    expect(await today.isChecked()).toBe(true);
    expect(await selectedTab(page)).toBe('Descuentos');

    await page.reload();
    // `isChecked` reads the state as it is and does not wait for it to change, so the list must be
    // drawn first.
    await page.getByText(/^\d+ de \d+ descuentos$/).waitFor();
    expect(await today.isChecked()).toBe(true);
    // One step is enough, which shows that the offers took a single history entry above home.
    await page.goBack();
    await atPath(page, '/home');
    await page.getByText(/^Ofertas del /).waitFor();
    expect(await selectedTab(page)).toBe('Inicio');
  });

  it('after logout, Back does not lead into the closed session', async () => {
    const page = await app.open();
    await signIn(page);
    await page.getByText('Hola, Javiera').waitFor();
    await page.getByRole('tab', { name: 'Favoritos' }).click();
    await atPath(page, '/home/favoritos');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await atPath(page, '/login');
    // Sign-in and logout replace the screen, so nothing of the session lies beneath
    // sign-in: Back leaves the app, and Forward comes back to sign-in, not home.
    await page.goBack();
    // `count` does not wait, so this looks at the page just as Back left it.
    expect(await page.getByText('Hola, Javiera').count()).toBe(0);
    await page.goForward();
    // Waiting for the sign-in button first gives the count below its meaning: the screen is drawn
    // by then, and a missing greeting is not merely late.
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await atPath(page, '/login');
    expect(await page.getByText('Hola, Javiera').count()).toBe(0);
  });
});
