import type { Page } from 'playwright-core';

import { E2E_API_URL } from './support/paths';
import { appForThisFile, screenshot, signIn } from './support/app';
import { A_WEDNESDAY, sameWeekdayAfter } from './support/clock';

const app = appForThisFile();
let page: Page;

const shot = (name: string) => screenshot(page, `stations-${name}`);

let drivers = 0;

/** A new account made through the back-end, so its favourites start empty. */
async function newDriver(): Promise<{ email: string; password: string }> {
  drivers += 1;
  const driver = {
    email: `estaciones${drivers}-${Date.now()}@correo.cl`,
    password: 'clave-segura-1',
  };
  const res = await fetch(`${E2E_API_URL}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ nombre: 'Camila Reyes', ...driver }),
  });
  expect(res.status).toBe(201);
  return driver;
}

async function openFavoritesTab(): Promise<void> {
  await page.getByRole('tab', { name: 'Favoritos' }).click();
}

/** The station rows of the page, by their names, in order. */
async function stationNames(): Promise<string[]> {
  return page.getByTestId('station-name').allInnerTexts();
}

describe('stations in the browser', () => {
  it('from an empty favourites tab: finds a station by commune, adds it, sees it, opens it', async () => {
    const driver = await newDriver();
    // The back-end stamps the demo prices with its own clock when it starts; the page's
    // clock runs later than that, on a Wednesday, so each price has an age to show.
    page = await app.open({ clock: sameWeekdayAfter(A_WEDNESDAY, new Date()) });
    await signIn(page, driver.email, driver.password);
    await page.getByText('Hola, Camila').waitFor();
    await openFavoritesTab();
    await page.getByText('No tiene bencineras favoritas').waitFor();
    await shot('empty-favourites');

    await page.getByRole('button', { name: 'Ver bencineras' }).click();
    const search = page.getByLabel('Buscar bencineras');
    await search.waitFor();
    await search.fill('nunoa');
    await page.getByText('Estrella Ossa').waitFor();
    const names = await stationNames();
    expect(names.length).toBeGreaterThan(0);
    expect(names).toEqual(expect.arrayContaining(['Estrella Ossa', 'Rayén Irarrázaval']));
    expect(names).not.toContain('Petrovía Apoquindo');
    await shot('searched');

    const row = page.getByRole('button', { name: /^Estrella Ossa / }).locator('..');
    await row.getByRole('button', { name: 'Agregar Estrella Ossa a favoritos' }).click();
    await page.getByText('Agregado a favoritos').waitFor();
    await row.getByRole('button', { name: 'Eliminar Estrella Ossa de favoritos' }).waitFor();

    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: /^Estrella Ossa / }).waitFor();
    expect(await page.getByText('No tiene bencineras favoritas').isVisible()).toBe(false);
    await shot('favourites-with-station');

    await page.getByRole('button', { name: /^Estrella Ossa / }).click();
    await page.getByText('Precios por litro').waitFor();
    await page.getByText('Av. José Pedro Alessandri 2350').filter({ visible: true }).waitFor();
    await page.getByText(/^Gasolina 93$/).waitFor();
    await page
      .getByText(/^hace \d+ (min|h|días?)$/)
      .first()
      .waitFor();
    await page.getByText('Ofertas de hoy en Estrella del Sur').waitFor();
    await shot('detail');

    // "Cómo llegar" opens the route page in a new tab, to the station's coordinates; the
    // test machine has no way out, so the map site is answered here.
    await page
      .context()
      .route('https://www.google.com/maps/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Mapa</title>' }),
      );
    const [map] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'Cómo llegar' }).click(),
    ]);
    await map.waitForLoadState();
    expect(map.url()).toBe(
      'https://www.google.com/maps/dir/?api=1&travelmode=driving&destination=-33.470200,-70.599600',
    );
    // The app's own tab stays on the station, with no way back into it from the map.
    expect(await map.evaluate(() => window.opener)).toBeNull();
    await map.close();
  });

  it('with the browser’s position allowed, lists the nearest station first with its distance', async () => {
    const driver = await newDriver();
    // Plaza Ñuñoa: Rayén Irarrázaval is a few hundred metres away.
    page = await app.open({
      geolocation: { latitude: -33.4566, longitude: -70.5978 },
      permissions: ['geolocation'],
    });
    await signIn(page, driver.email, driver.password);
    await page.getByText('Hola, Camila').waitFor();
    await openFavoritesTab();
    await page.getByRole('button', { name: 'Ver bencineras' }).click();
    await page.getByText('Ordenadas por distancia desde su ubicación').waitFor();
    const names = await stationNames();
    expect(names[0]).toBe('Rayén Irarrázaval');
    await page
      .getByText(/^\d+ m$/)
      .first()
      .waitFor();
    await shot('nearest');
  });
});
