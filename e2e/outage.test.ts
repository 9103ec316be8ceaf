import type { Page } from 'playwright-core';

import { appForThisFile, screenshot, signIn } from './support/app';

// On disk, so the back-end can go down and come back with the session still valid.
const app = appForThisFile({}, { databaseOnDisk: true });
let page: Page;

const shot = (name: string) => screenshot(page, `outage-${name}`);
const tab = (name: string) => page.getByRole('tab', { name });
const visibleText = (text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const retry = () => page.getByRole('button', { name: 'Reintentar' }).filter({ visible: true });

// What each tab says when it has nothing, and what it shows once it has loaded.
const TABS = [
  {
    tab: 'Inicio',
    failed: 'No se pudieron cargar los descuentos',
    empty: 'No hay ofertas especiales para hoy',
    loaded: /^Ofertas del /,
  },
  {
    tab: 'Favoritos',
    failed: 'No se pudieron cargar sus favoritos',
    empty: 'No tiene bencineras favoritas',
    loaded: /^Petrovía Apoquindo$/,
  },
  {
    tab: 'Perfil',
    failed: 'No se pudieron cargar sus tarjetas',
    empty: 'No tiene tarjetas registradas',
    loaded: /^Visa Signature$/,
  },
];

async function openSignedIn(): Promise<void> {
  page = await app.open();
  await signIn(page);
  await page.getByText('Hola, Javiera').waitFor();
}

describe('a back-end that goes down', () => {
  afterEach(async () => {
    // Whatever a test left, the next one finds it answering.
    await app
      .backend()
      .start()
      .catch(() => undefined);
  });

  it('says each load failed, never that there is nothing, and Reintentar recovers once it answers', async () => {
    await openSignedIn();
    await app.backend().stop();
    await page.reload(); // a signed-in start with nobody answering

    for (const { tab: name, failed, empty } of TABS) {
      await tab(name).click();
      await visibleText(failed).waitFor();
      await retry().waitFor();
      expect(await page.getByText(empty).count()).toBe(0);
      await shot(`failed-${name.toLowerCase()}`);
    }

    // Still down: Reintentar asks again and says the same, without a spinner left behind.
    await retry().click();
    await visibleText('No se pudieron cargar sus tarjetas').waitFor();
    await retry().waitFor();

    await app.backend().start();
    for (const { tab: name, failed, empty, loaded } of TABS) {
      await tab(name).click();
      // The favourites tab is built afresh on every visit, so it may have loaded by itself.
      if (name !== 'Favoritos') await retry().click();
      await page.getByText(loaded).filter({ visible: true }).first().waitFor();
      expect(await page.getByText(failed).filter({ visible: true }).count()).toBe(0);
      expect(await page.getByText(empty).count()).toBe(0);
    }
    // Signed in throughout: the back-end's restart kept the session.
    expect(await tab('Perfil').isVisible()).toBe(true);
  });

  it('keeps the favourites shown and says so in red when their reload fails', async () => {
    await openSignedIn();
    await tab('Favoritos').click();
    await visibleText('Petrovía Apoquindo').waitFor();
    const hearts = page.getByRole('button', { name: /^Eliminar .+ de favoritos$/ });
    const before = await hearts.count();
    expect(before).toBeGreaterThan(0);

    // The back-end answers the addition, then goes down before the list is read again.
    await page.route('**/api/favoritos', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      const answer = await route.fetch();
      await app.backend().stop();
      await route.fulfill({ response: answer });
    });
    await page.getByRole('button', { name: 'Agregar', exact: true }).click();
    const search = page.getByLabel('Buscar bencineras');
    await search.fill('nunoa');
    const row = page.getByRole('button', { name: /^Estrella Ossa / }).locator('..');
    await row.getByRole('button', { name: 'Agregar Estrella Ossa a favoritos' }).click();
    await page.getByText('No se pudieron cargar sus favoritos').waitFor();
    await shot('reload-failed-notice');

    await page.getByRole('button', { name: 'Volver' }).click();
    await visibleText('Petrovía Apoquindo').waitFor();
    expect(await hearts.count()).toBe(before);
    expect(await retry().count()).toBe(0);
    expect(await page.getByText('No tiene bencineras favoritas').count()).toBe(0);
  });
});
