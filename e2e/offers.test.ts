import type { Page } from 'playwright-core';

import { appForThisFile, screenshot, signIn } from './support/app';
import { A_WEDNESDAY } from './support/clock';

const app = appForThisFile();

async function openSignedIn(): Promise<Page> {
  const page = await app.open({ clock: A_WEDNESDAY });
  await signIn(page);
  await page.getByText('Hola, Javiera').waitFor();
  return page;
}

describe('offers road in the browser', () => {
  it('marks the demo user’s card, narrows the list to their cards and a brand, and opens a detail', async () => {
    const page = await openSignedIn();

    // The demo user holds Banco Araucaria's Débito, valid Monday to Friday: first, and marked.
    const home = page.getByTestId('home-tab');
    const mine = home.getByRole('button', { name: /Banco Araucaria — Débito/ });
    await mine.getByText('Su tarjeta').waitFor();
    // The first offer row ("Hoy le conviene" sits above the offers).
    expect(await home.getByRole('button', { name: / — / }).first().textContent()).toContain(
      'Banco Araucaria — Débito',
    );
    expect(await home.getByText('Su tarjeta').count()).toBe(1);
    await screenshot(page, 'offers-inicio');

    await page.getByRole('tab', { name: 'Descuentos' }).click();
    const count = page.getByText(/^\d+( de \d+)? descuentos?$/);
    // "Solo combustible" is on: the user's shop offer (Visa Signature at Petrovía) waits.
    expect(await page.getByRole('checkbox', { name: 'Solo combustible' }).isChecked()).toBe(true);
    // From the keyboard: the space bar toggles a chip.
    await page.getByRole('checkbox', { name: 'Mis tarjetas' }).focus();
    await page.keyboard.press('Space');
    await page.getByText(/^3 de \d+ descuentos$/).waitFor();

    // A brand finds its own offers and those valid at every station, which apply there too.
    await page.getByLabel('Buscar descuentos').fill('petrovia');
    const cards = page.getByTestId('discount-card');
    await page.getByText(/^3 de \d+ descuentos$/).waitFor();
    expect(await cards.filter({ hasText: 'En estaciones Petrovía' }).count()).toBe(1);
    expect(await cards.filter({ hasText: 'En todas las estaciones' }).count()).toBe(2);

    await page.getByLabel('Buscar descuentos').fill('petrovia visa');
    await page.getByText(/^1 de \d+ descuentos$/).waitFor();
    // Every offer: the shop one comes in, marked with what it is for.
    await page.getByRole('checkbox', { name: 'Solo combustible' }).click();
    await page.getByText(/^2 de \d+ descuentos$/).waitFor();
    expect(await cards.count()).toBe(2);
    for (const card of await cards.all()) {
      expect(await card.textContent()).toContain('Visa Signature');
      expect(await card.textContent()).toContain('En estaciones Petrovía');
    }
    expect(await cards.getByTestId('use-mark').allInnerTexts()).toEqual(['Tienda']);
    await screenshot(page, 'offers-filtrado');

    await cards.first().click();
    const sheet = page.getByTestId('discount-detail');
    await sheet.getByText('Banco Cordillera — Visa Signature').waitFor();
    for (const text of ['En estaciones Petrovía', 'Máximo 60 litros por carga.', 'Su tarjeta']) {
      await sheet.getByText(text, { exact: true }).waitFor();
    }
    await screenshot(page, 'offers-detalle');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await count.textContent()).toMatch(/^2 de \d+ descuentos$/);
  });
});
