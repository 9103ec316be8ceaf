import type { Page } from 'playwright-core';

import { appForThisFile, field, signIn } from './support/app';
import { seriousFindings } from './support/axe';
import { A_MONDAY, A_SUNDAY, A_WEDNESDAY } from './support/clock';

const app = appForThisFile();
// Lets a slide or fade end, so axe sees the screen as a person does.
const settle = (page: Page) => page.waitForTimeout(700);

async function expectNoSeriousFindings(page: Page, where: string): Promise<void> {
  await settle(page);
  expect({ where, findings: await seriousFindings(page) }).toEqual({ where, findings: [] });
}

/** The accessible name of whatever has keyboard focus. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element) return '';
    return (element.getAttribute('aria-label') ?? element.innerText ?? '').trim();
  });
}

/** Presses Tab until the control with this name has focus; fails after many presses. */
async function tabTo(page: Page, name: string | RegExp): Promise<void> {
  const seen: string[] = [];
  for (let presses = 0; presses < 40; presses += 1) {
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    if (typeof name === 'string' ? focused === name : name.test(focused)) return;
    seen.push(focused);
  }
  throw new Error(`Tab never reached "${String(name)}"; it passed: ${seen.join(' | ')}`);
}

/**
 * A chosen entry closes its menu; its entries fade out, then focus returns to the field.
 * Waits for that return too: a Tab pressed before it would be undone by it.
 */
async function menuGone(page: Page): Promise<void> {
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
  await settle(page);
}

/** An opened menu moves focus to its first entry once it has slid in. */
async function menuShown(page: Page, entry: string): Promise<void> {
  await page.getByRole('menuitem', { name: entry }).waitFor();
  await settle(page);
}

describe('accessibility in the browser', () => {
  it('finds nothing serious on sign-in and registration', async () => {
    const page = await app.open();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es-CL');
    await expectNoSeriousFindings(page, 'sign-in');
    // A refusal shows the form's message.
    await signIn(page, 'nadie@correo.cl', 'no-es-la-clave');
    await page.getByText('Correo o contraseña incorrectos').waitFor();
    await expectNoSeriousFindings(page, 'sign-in refused');

    await page.getByRole('link', { name: '¿No tiene cuenta? Regístrese' }).click();
    await field(page, 'Confirmar contraseña').waitFor();
    await expectNoSeriousFindings(page, 'registration');
  });

  // The home tab's offers change with the weekday; on both days some carry "Su tarjeta".
  it.each([
    { day: 'Monday', clock: A_MONDAY, heading: 'Ofertas del Lunes' },
    { day: 'Sunday', clock: A_SUNDAY, heading: 'Ofertas del Domingo' },
  ])(
    'finds nothing serious on the four tabs, the add-card sheet and the feedback page on a $day',
    async ({ clock, heading }) => {
      const page = await app.open({ clock });
      await signIn(page);
      await page.getByText('Hola, Javiera').waitFor();
      await page.getByText(heading).waitFor();
      await expectNoSeriousFindings(page, 'home tab');
      for (const tab of ['Descuentos', 'Favoritos', 'Perfil']) {
        await page.getByRole('tab', { name: tab }).click();
        await expectNoSeriousFindings(page, `${tab} tab`);
      }
      await page.getByRole('button', { name: 'Agregar', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Agregar tarjeta' });
      await sheet.waitFor();
      await expectNoSeriousFindings(page, 'add-card sheet');
      await sheet.getByRole('combobox', { name: 'Banco' }).click();
      await page.getByRole('menuitem', { name: 'Banco Quillay' }).waitFor();
      await expectNoSeriousFindings(page, 'bank menu');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
      await sheet.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Enviar comentario' }).click();
      await page.getByText('¿Cómo podemos mejorar?').waitFor();
      await expectNoSeriousFindings(page, 'feedback page');
    },
  );

  // Today's offers change with the weekday. The first station (Andina Alameda) has the demo
  // user's Banco Araucaria Débito from Monday to Friday, marked "Su tarjeta", among other
  // offers on each day; on Sunday it has none of the user's cards.
  it.each([
    { day: 'Monday', clock: A_MONDAY, marks: 1 },
    { day: 'Wednesday', clock: A_WEDNESDAY, marks: 1 },
    { day: 'Sunday', clock: A_SUNDAY, marks: 0 },
  ])(
    'finds nothing serious on the discount detail, the removal question, the station list and a station page on a $day',
    async ({ clock, marks }) => {
      const page = await app.open({ clock });
      await signIn(page);
      await page.getByText('Hola, Javiera').waitFor();
      await page.getByRole('tab', { name: 'Descuentos' }).click();
      await page.getByTestId('discount-card').first().click();
      const detail = page.getByTestId('discount-detail');
      await detail.waitFor();
      await expectNoSeriousFindings(page, 'discount detail');
      await page.keyboard.press('Escape');
      await detail.waitFor({ state: 'detached' });

      await page.getByRole('tab', { name: 'Favoritos' }).click();
      await page
        .getByRole('button', { name: /^Eliminar .+ de favoritos$/ })
        .first()
        .click();
      const question = page.getByRole('dialog', { name: /^¿Eliminar .+ de sus favoritos\?$/ });
      await question.waitFor();
      await expectNoSeriousFindings(page, 'removal question');
      await page.keyboard.press('Escape');
      await question.waitFor({ state: 'detached' });

      // "Agregar" above a list of favourites, "Ver bencineras" in the empty state.
      await page.getByRole('button', { name: /^(Agregar|Ver bencineras)$/ }).click();
      await page.getByLabel('Buscar bencineras').waitFor();
      await expectNoSeriousFindings(page, 'station list');
      await page.getByTestId('station-row').first().click();
      await page.getByText('Precios por litro').waitFor();
      await page.getByText(/^Ofertas de hoy en /).waitFor();
      await page
        .getByTestId('station-offer')
        .or(page.getByText('No hay ofertas para hoy en esta bencinera'))
        .first()
        .waitFor();
      expect(await page.getByText('Su tarjeta').filter({ visible: true }).count()).toBe(marks);
      await expectNoSeriousFindings(page, 'station page');
    },
  );

  it('has headings in levels and a back control named "Volver"', async () => {
    const page = await app.open();
    await signIn(page);
    await page.getByRole('heading', { level: 1, name: 'Hola, Javiera' }).waitFor();
    await page.getByRole('heading', { level: 2, name: /^Ofertas del / }).waitFor();
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('heading', { level: 2, name: 'Mis tarjetas' }).waitFor();
    await page.getByRole('button', { name: 'Enviar comentario' }).click();
    const back = page.getByRole('button', { name: 'Volver' });
    await back.waitFor();
    const box = (await back.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  });

  it('walks sign-in, home, a new card and feedback with the keyboard alone', async () => {
    const page = await app.open();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await tabTo(page, 'Correo electrónico');
    await page.keyboard.type('demo@surtiva.cl');
    await tabTo(page, 'Contraseña');
    await page.keyboard.type('surtiva-demo');
    await page.keyboard.press('Enter'); // Enter in the form signs in
    await page.getByText('Hola, Javiera').waitFor();

    await tabTo(page, 'Perfil');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Mis tarjetas' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/home/perfil');

    await tabTo(page, 'Agregar');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Agregar tarjeta' });
    await sheet.waitFor();
    await settle(page);
    await tabTo(page, 'Banco');
    await page.keyboard.press('Enter');
    await menuShown(page, 'Banco Pehuén');
    await tabTo(page, 'Banco Pehuén');
    await page.keyboard.press('Enter');
    await menuGone(page);
    await tabTo(page, 'Tipo de tarjeta');
    await page.keyboard.press('Enter');
    await menuShown(page, 'Visa Infinite');
    await tabTo(page, 'Visa Infinite');
    await page.keyboard.press('Enter');
    await menuGone(page);
    await tabTo(page, 'Agregar');
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Eliminar Visa Infinite de Banco Pehuén' }).waitFor();

    await tabTo(page, 'Enviar comentario');
    await page.keyboard.press('Enter');
    await page.getByText('¿Cómo podemos mejorar?').waitFor();
    expect(new URL(page.url()).pathname).toBe('/feedback');
    await tabTo(page, 'Sugerencia');
    await page.keyboard.press('Space');
    expect(await page.getByRole('radio', { name: 'Sugerencia' }).isChecked()).toBe(true);
    await tabTo(page, 'Comentario');
    await page.keyboard.type('Todo se puede hacer con el teclado.');
    await tabTo(page, 'Enviar comentario');
    await page.keyboard.press('Enter');
    await page.getByText('¡Gracias por su comentario!').waitFor();
  });
});
