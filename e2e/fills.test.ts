import type { Page } from 'playwright-core';

import { callBackEnd, driverWithTwoCards } from './support/drivers';
import { appForThisFile, screenshot, signIn } from './support/app';
import { seriousFindings } from './support/axe';
import { A_MONDAY } from './support/clock';
import { expectFocusKept, focusOn, tabTo } from './support/keyboard';

const app = appForThisFile({}, { databaseOnDisk: true });
let page: Page;

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
// The back-end checks a fill's date against its own clock (not in the future, at most 60 days
// back), so the page's Monday is the latest one before the back-end's now: the same weekday
// and time of day, so the same offers, whatever the date of the run.
const MONDAY = new Date(
  A_MONDAY.getTime() +
    Math.floor((Date.now() - 3_600_000 - A_MONDAY.getTime()) / WEEK_MS) * WEEK_MS,
);
const AT_APOQUINDO = { latitude: -33.4103, longitude: -70.5731 };
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];
const monthInSantiago = () => {
  const [year, month] = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/Santiago',
    year: 'numeric',
    month: '2-digit',
  })
    .format(MONDAY)
    .split('-');
  return `${MONTHS[Number(month) - 1]} ${year}`;
};

async function shots(name: string) {
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
    [320, 640],
  ]) {
    await page.setViewportSize({ width: width!, height: height! });
    await screenshot(page, `fills-${name}-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/** From the station page: "Registrar carga" with the card and litres, saved. */
async function recordFill(litres: string) {
  await page.getByRole('button', { name: 'Registrar carga' }).click();
  await page.getByRole('heading', { name: 'Registrar carga' }).waitFor();
  await page.getByLabel('Litros', { exact: true }).fill(litres);
  await page.getByRole('radio', { name: 'Visa Signature de Banco Cordillera' }).click();
  await page.getByRole('button', { name: 'Guardar carga' }).click();
  await page.getByText('Carga registrada').waitFor();
}

// Monday at Petrovía Apoquindo ($1.289; every other 93 at $1.300): Visa Signature gives
// $150/L up to 60 L a fill and $20.000 a month; the Débito $50/L ($2.000 on 40 L).
// 60 L → $9.000 (left $11.000); a fill of 60 L made elsewhere → $9.000 (left $2.000);
// 20 L → $2.000: the cap is used up, and the Débito's $2.000 leads.
describe('fills in the browser: the cap left moves the best card', () => {
  it('lowers the cap left on the station page and home card, then moves the lead', async () => {
    const driver = await driverWithTwoCards('cargas');
    app
      .backend()
      .database()
      .setPrices('93', 1300, MONDAY.getTime() - 3_600_000, { 'Petrovía Apoquindo': 1289 });
    page = await app.open({ geolocation: AT_APOQUINDO, permissions: ['geolocation'] });
    await page.clock.setFixedTime(MONDAY);
    await page.reload();
    await signIn(page, driver.email, driver.password);
    const best = page.getByTestId('best-today');
    await best.getByText('Le quedan $20.000 de tope este mes').waitFor();

    // Station page → "Registrar carga", 60 L with the Visa Signature.
    await best.getByText('Petrovía Apoquindo').click();
    await page.getByRole('heading', { name: 'Con sus tarjetas hoy' }).waitFor();
    await recordFill('60');
    await shots('month-one');
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('heading', { name: 'Con sus tarjetas hoy' }).waitFor();
    await page.reload();
    // The station page, and the home card beneath it, read the fill.
    await page.getByText('Le quedan $11.000 de tope este mes (tope mensual de $20.000)').waitFor();
    expect(await best.innerText()).toContain('Le quedan $11.000 de tope este mes');

    // Another fill of 60 L, recorded from another device.
    const stationId = Number(/\/bencineras\/(\d+)/.exec(page.url())![1]);
    const cards: { id: number; card_type_nombre: string }[] = await callBackEnd(
      '/api/mis-tarjetas',
      driver.token,
    );
    await callBackEnd('/api/cargas', driver.token, {
      method: 'POST',
      body: JSON.stringify({
        clave: 'otro-equipo-0001',
        gas_station_id: stationId,
        grado: '93',
        litros: 60,
        precio: 1289,
        user_card_id: cards.find((c) => c.card_type_nombre === 'Visa Signature')!.id,
        cargado_en: MONDAY.toISOString(),
      }),
    });
    await page.reload();
    await page.getByText('Le quedan $2.000 de tope este mes (tope mensual de $20.000)').waitFor();

    // 20 L uses the cap up.
    await recordFill('20');
    const table = page.getByRole('table', { name: 'Ahorro por mes' });
    const rows = await table.getByRole('row').allInnerTexts();
    expect(rows[0]!.replace(/\s+/g, ' ')).toBe('Mes Ahorro');
    expect(rows[rows.length - 1]!.replace(/\s+/g, ' ')).toBe(`${monthInSantiago()} $20.000`);
    expect(await page.getByText('Ahorró $20.000', { exact: true }).count()).toBe(1);
    await shots('month-used-up');
    expect(await seriousFindings(page)).toEqual([]);

    // Home: the Débito now leads.
    await page.goto(`${app.origin()}/home`);
    await best.waitFor();
    await best.getByText('$1.239/L con Débito de Banco Araucaria').waitFor();
    expect(await best.innerText()).toContain('Le quedan $6.000 de tope este mes');
    await shots('home-next-card');
  });
});

// Lets a slide or fade end, so axe and the keyboard meet the screen as a person does.
const settle = () => page.waitForTimeout(700);

async function expectNothingSerious(where: string) {
  await settle();
  expect({ where, findings: await seriousFindings(page) }).toEqual({ where, findings: [] });
}

/** Types into the focused field in place of what it held, as a keyboard does. */
async function retype(text: string) {
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

describe('fills by keyboard alone', () => {
  it('records, edits and deletes a fill, each change asked first where it should be', async () => {
    const driver = await driverWithTwoCards('cargas');
    const stations: { id: number; nombre: string }[] = await callBackEnd(
      '/api/bencineras?q=Apoquindo',
      driver.token,
    );
    const apoquindo = stations.find((s) => s.nombre === 'Petrovía Apoquindo')!.id;
    page = await app.open({ clock: MONDAY });
    await signIn(page, driver.email, driver.password);
    await page.getByText('Hola, Tomás').waitFor();
    await page.goto(`${app.origin()}/bencineras/${apoquindo}`);
    await page.getByRole('heading', { name: 'Con sus tarjetas hoy' }).waitFor();

    // Record: the form opens prefilled; litres and card by keyboard.
    await tabTo(page, 'Registrar carga');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Registrar carga' }).waitFor();
    await settle();
    await expectFocusKept(page, 'the form opened');
    await tabTo(page, 'Litros');
    await retype('30');
    await tabTo(page, 'Visa Signature de Banco Cordillera');
    await page.keyboard.press('Space');
    expect(
      await page.getByRole('radio', { name: 'Visa Signature de Banco Cordillera' }).isChecked(),
    ).toBe(true);
    await shots('form');
    await expectNothingSerious('the fill form open');
    await tabTo(page, 'Guardar carga');
    await page.keyboard.press('Enter');
    await page.getByText('Carga registrada').waitFor();
    // $150/L × 30 L.
    await page.getByText('Ahorró $4.500', { exact: true }).first().waitFor();
    await expectFocusKept(page, 'the fill saved');

    // Edit: asked first, then saved again (40 L: $6.000).
    await tabTo(page, /^Editar la carga en Petrovía Apoquindo del /);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Editar carga' }).waitFor();
    await tabTo(page, 'Litros');
    await retype('40');
    await tabTo(page, 'Guardar carga');
    await page.keyboard.press('Enter');
    const editing = page.getByRole('dialog', { name: /^¿Guardar los cambios de la carga/ });
    await editing.waitFor();
    await focusOn(page, /^(Cancelar|Guardar)$/, 'the edit question');
    await shots('edit-question');
    await expectNothingSerious('the edit question open');
    await tabTo(page, 'Guardar', 4);
    await page.keyboard.press('Enter');
    await page.getByText('Carga actualizada').waitFor();
    await page.getByText('Ahorró $6.000', { exact: true }).first().waitFor();
    await expectFocusKept(page, 'the edit saved');

    // Delete: asked first; Escape keeps it, then "Eliminar" removes it.
    await tabTo(page, /^Eliminar la carga en Petrovía Apoquindo del /);
    await page.keyboard.press('Enter');
    const removal = page.getByRole('dialog', { name: /^¿Eliminar la carga en Petrovía Apoquindo/ });
    await removal.waitFor();
    await shots('delete-question');
    await expectNothingSerious('the removal question open');
    await page.keyboard.press('Escape');
    await removal.waitFor({ state: 'detached' });
    await focusOn(page, /^Eliminar la carga en Petrovía Apoquindo del /, 'the question dropped');
    await page.keyboard.press('Enter');
    await removal.waitFor();
    await settle();
    await tabTo(page, 'Eliminar', 4);
    await page.keyboard.press('Enter');
    await page.getByText('Aún no registra cargas').waitFor();
    await expectFocusKept(page, 'the fill deleted');
    await shots('empty');
    await expectNothingSerious('no fills');
  });
});
