import type { Page } from 'playwright-core';

import { driverWithTwoCards } from './support/drivers';
import { appForThisFile, screenshot, signIn } from './support/app';
import { seriousFindings } from './support/axe';

const app = appForThisFile({}, { databaseOnDisk: true });
let page: Page;

// Two set days in Santiago: a Monday and a Thursday, mid-morning.
const MONDAY = new Date('2026-12-21T10:00:00-03:00');
const THURSDAY = new Date('2026-12-24T10:00:00-03:00');
// The position: at Petrovía Apoquindo itself, so its detour is nothing.
const AT_APOQUINDO = { latitude: -33.4103, longitude: -70.5731 };

async function openOn(day: Date, driver: { email: string; password: string }) {
  page = await app.open({ geolocation: AT_APOQUINDO, permissions: ['geolocation'] });
  await page.clock.setFixedTime(day);
  await page.reload();
  await signIn(page, driver.email, driver.password);
  await page.getByText('Hola, Tomás').waitFor();
}

async function shots(name: string) {
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
    [320, 640],
  ]) {
    await page.setViewportSize({ width: width!, height: height! });
    await screenshot(page, `my-price-${name}-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

// The rule's figures for a 40 L fill of 93 (the default vehicle), worked out by hand from
// the demo offers of the two cards, with every 93 price set to $1.300 and Petrovía
// Apoquindo's to $1.289:
//
// | day      | card                           | offer                               | at Apoquindo                        |
// | -------- | ------------------------------ | ----------------------------------- | ----------------------------------- |
// | Monday   | Visa Signature, B. Cordillera  | $150/L at Petrovía, Lunes, 60 L max | 40 × 150 = $6.000 → (51.560 − 6.000) / 40 = $1.139 |
// | Monday   | Débito, Banco Araucaria        | $50/L anywhere, Lunes a Viernes     | 40 × 50 = $2.000 → $1.239            |
// | Thursday | Visa Signature                 | none (its other offer is the shop)  | —                                   |
// | Thursday | Débito                         | $50/L                               | $2.000 → $1.239                      |
//
// Elsewhere: other Petrovía stations $1.150 on Monday, the rest $1.250 (the Débito); every
// station but Apoquindo also costs a detour, so Apoquindo is the answer on both days.
describe('what the driver pays today, in the browser', () => {
  let driver: { email: string; password: string };
  beforeAll(async () => {
    driver = await driverWithTwoCards('mi-precio');
    app
      .backend()
      .database()
      .setPrices('93', 1300, MONDAY.getTime() - 3_600_000, {
        'Petrovía Apoquindo': 1289,
      });
  });

  it.each([
    [
      'Monday',
      MONDAY,
      [
        'Petrovía Apoquindo',
        '$1.139/L con Visa Signature de Banco Cordillera',
        'Ahorra $6.000 en 40 L',
      ],
    ],
    [
      'Thursday',
      THURSDAY,
      ['Petrovía Apoquindo', '$1.239/L con Débito de Banco Araucaria', 'Ahorra $2.000 en 40 L'],
    ],
  ])('on %s the home tab says where and with which card', async (name, day, expected) => {
    if (day === THURSDAY) {
      // Reported just before, as on Monday: fresh prices, no estimate.
      app
        .backend()
        .database()
        .setPrices('93', 1300, THURSDAY.getTime() - 3_600_000, {
          'Petrovía Apoquindo': 1289,
        });
    }
    await openOn(day, driver);
    const best = page.getByTestId('best-today');
    await best.waitFor();
    expect((await best.innerText()).split('\n').slice(0, 3)).toEqual(expected);
    expect(await best.innerText()).toContain('A 0 m · sin desvío');
    await shots(`home-${name.toLowerCase()}`);
    expect(await seriousFindings(page)).toEqual([]);

    // One tap opens the station, whose cards are ranked under its prices.
    await best.click();
    await page.getByRole('heading', { name: 'Con sus tarjetas hoy' }).waitFor();
    await page.getByTestId('my-card-offer').first().waitFor();
    const offers = await page.getByTestId('my-card-offer').allInnerTexts();
    if (day === MONDAY) {
      expect(offers.map((offer) => offer.split('\n')[0])).toEqual([
        '$1.139/L con Visa Signature de Banco Cordillera · ahorra $6.000 en 40 L',
        '$1.239/L con Débito de Banco Araucaria · ahorra $2.000 en 40 L',
      ]);
      expect(offers[0]).toContain('Pague con la tarjeta en la bencinera o la app de la marca');
      expect(offers[1]).toContain('Le quedan $6.000 de tope este mes (tope mensual de $6.000)');
    } else {
      expect(offers.map((offer) => offer.split('\n')[0])).toEqual([
        '$1.239/L con Débito de Banco Araucaria · ahorra $2.000 en 40 L',
      ]);
      await page.getByText('Sin oferta aquí hoy', { exact: false }).waitFor();
    }
    await shots(`station-${name.toLowerCase()}`);
    expect(await seriousFindings(page)).toEqual([]);
  });

  it('orders the station list by "Menor precio para mí" and by "Conviene más"', async () => {
    await openOn(MONDAY, driver);
    await page.getByRole('tab', { name: 'Favoritos' }).click();
    await page.getByRole('button', { name: 'Ver bencineras' }).click();
    await page.getByRole('radio', { name: 'Menor precio para mí' }).click();
    await page.getByText('Para usted: $1.139/L · ahorra $6.000').first().waitFor();
    expect(await page.getByTestId('station-name').first().innerText()).toBe('Petrovía Apoquindo');
    // Then the other Petrovía stations at $1.150, before any at $1.250.
    const all = (await page.getByTestId('station-row').allInnerTexts()).slice(0, 6);
    const mine = all.map((row) => /Para usted: (\$[\d.]+)\/L/.exec(row)?.[1]);
    expect(mine).toEqual(['$1.139', '$1.150', '$1.150', '$1.150', '$1.150', expect.any(String)]);
    await shots('list-my-price');

    await page.getByRole('radio', { name: 'Conviene más' }).click();
    await page.getByText('Para usted: $1.139/L · ahorra $6.000 · sin desvío').waitFor();
    expect(await page.getByTestId('station-name').first().innerText()).toBe('Petrovía Apoquindo');
    await shots('list-best-deal');
  });
});
