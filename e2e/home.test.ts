import type { Page } from 'playwright-core';

import { appForThisFile, screenshot, signIn } from './support/app';
import { A_WEDNESDAY } from './support/clock';

const app = appForThisFile();
let page: Page;

/** The app with its clock started on a Wednesday morning; time then runs on. */
function openOnWednesday(): Promise<Page> {
  return app.open({ clock: A_WEDNESDAY });
}

/** The same, signed in with the demo account. */
async function openSignedIn(): Promise<Page> {
  const opened = await openOnWednesday();
  await signIn(opened);
  await opened.getByText('Hola, Javiera').waitFor();
  return opened;
}

const tab = (name: string) => page.getByRole('tab', { name });

const snapshot = (name: string) => screenshot(page, `home-${name}`);

/** Answers "Eliminar" in the dialog that asks first, once it takes presses. */
async function confirmRemoval(): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  await page.waitForTimeout(600);
  await dialog.getByRole('button', { name: 'Eliminar', exact: true }).click();
}

describe('home road in the browser', () => {
  it('greets, offers today’s discounts, lists them all and the favourites, and removes one', async () => {
    page = await openSignedIn();

    await page.getByText('Ofertas del Miércoles').waitFor();
    await page.getByText('Banco Araucaria — Débito').waitFor();
    await page.getByText(/^En Chile hay \d+ bencineras activas registradas en esta app$/).waitFor();
    expect(await tab('Inicio').getAttribute('aria-selected')).toBe('true');
    await snapshot('inicio');

    // The whole day behind the link: valid on Wednesdays by name, by range and in a
    // list; none for Tuesdays only.
    await page.getByRole('button', { name: /^Ver las \d+ ofertas de hoy$/ }).click();
    // A page of its own above home; home's rows stay beneath it, out of sight.
    await page
      .getByText('Banco Pehuén', { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor();
    const cards = page.getByTestId('discount-card');
    for (const [bank, card] of [
      ['Banco Pehuén', 'Visa Infinite'],
      ['Banco Araucaria', 'Débito'],
      ['Banco del Litoral', 'Mastercard Clásica'],
    ]) {
      await cards.filter({ hasText: bank }).filter({ hasText: card }).first().waitFor();
    }
    expect(
      await cards
        .filter({ hasText: 'Banco Araucaria' })
        .filter({ hasText: 'Mastercard Gold' })
        .count(),
    ).toBe(0);
    await page.getByRole('checkbox', { name: 'Hoy' }).click(); // the whole list again
    await page.getByText('$200/L').first().waitFor();
    await page.goBack(); // to Inicio, beneath today's offers

    await tab('Inicio').waitFor();
    await tab('Descuentos').click();
    expect(await tab('Descuentos').getAttribute('aria-selected')).toBe('true');
    await page.getByText('$200/L').first().waitFor(); // not offered on Wednesdays
    await page.getByText('Martes', { exact: true }).first().waitFor();
    await snapshot('descuentos');

    await tab('Favoritos').click();
    const petrovia = page.getByText('Petrovía Apoquindo');
    await petrovia.waitFor();
    const hearts = page.getByRole('button', { name: /^Eliminar .+ de favoritos$/ });
    expect(await hearts.count()).toBe(4);
    await page.getByRole('button', { name: 'Eliminar Petrovía Apoquindo de favoritos' }).waitFor();
    await snapshot('favoritos');

    await hearts.first().click();
    await confirmRemoval();
    await page.getByText('Eliminado de favoritos').waitFor();
    await petrovia.waitFor({ state: 'detached' });
    expect(await hearts.count()).toBe(3);
    await snapshot('eliminado');

    // The back-end forgot it too: a fresh favourites tab loads three.
    await tab('Inicio').click();
    await tab('Favoritos').click();
    await page.getByText('Andina Providencia').waitFor();
    expect(await hearts.count()).toBe(3);
  });

  it('after a failed discount load offers "Reintentar", which brings the list', async () => {
    const opened = await openOnWednesday();
    page = opened;
    await opened.route('**/api/descuentos', (route) => route.abort('connectionrefused'));
    await signIn(opened);
    // It could not ask, and says so: never that there are no offers today.
    await page
      .getByText('No se pudieron cargar los descuentos')
      .filter({ visible: true })
      .waitFor();
    expect(await page.getByText('No hay ofertas especiales para hoy').count()).toBe(0);

    await page.getByRole('button', { name: 'Descuentos' }).click(); // the quick-access tile
    await page
      .getByText('No se pudieron cargar los descuentos')
      .filter({ visible: true })
      .waitFor();
    expect(await page.getByText('No hay descuentos disponibles').count()).toBe(0);
    await snapshot('reintentar');

    await page.unroute('**/api/descuentos');
    await page.getByRole('button', { name: 'Reintentar' }).filter({ visible: true }).click();
    await page.getByText('Banco Cordillera', { exact: true }).first().waitFor();
    expect(await page.getByText('No hay descuentos disponibles').count()).toBe(0);
    expect(await page.getByText('No se pudieron cargar los descuentos').count()).toBe(0);
  });

  it('keeps a favourite whose removal gets no answer, and says why', async () => {
    page = await openSignedIn();
    await tab('Favoritos').click();
    await page.getByText('Rayén Irarrázaval').filter({ visible: true }).waitFor();
    const hearts = page.getByRole('button', { name: /^Eliminar .+ de favoritos$/ });
    const before = await hearts.count();

    await page.route('**/api/favoritos/*', (route) => route.abort('connectionrefused'));
    await hearts.last().click();
    await confirmRemoval();
    await page.getByText('No se pudo conectar con el servidor').waitFor();
    expect(await hearts.count()).toBe(before);
    // The row stays, and can be removed again.
    expect(await hearts.last().isEnabled()).toBe(true);
  });
});
