import type { Locator, Page } from 'playwright-core';

import { appForThisFile, field, screenshot, signIn } from './support/app';
import { seriousFindings } from './support/axe';
import { A_SUNDAY, A_WEDNESDAY } from './support/clock';
import { E2E_API_URL } from './support/paths';

const app = appForThisFile();

/** A fresh account (the default vehicle: 93, 40 L), made through the back-end. */
async function newDriver(): Promise<{ email: string; password: string }> {
  const driver = {
    email: `combustible-${Date.now()}-${Math.random().toString(36).slice(2)}@correo.cl`,
    password: 'clave-segura-1',
  };
  const res = await fetch(`${E2E_API_URL}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ nombre: 'Inés Rojas', ...driver }),
  });
  if (!res.ok) throw new Error(`registration answered ${res.status}`);
  return driver;
}

// Tall enough for the list to draw every card at once (it draws about seven windows).
const TALL = { width: 390, height: 2400 };

async function openAs(day: Date, viewport = { width: 390, height: 844 }): Promise<Page> {
  const driver = await newDriver();
  const page = await app.open({ clock: day, viewport });
  await signIn(page, driver.email, driver.password);
  await page.getByText('Hola, Inés').waitFor();
  return page;
}

const fuelChip = (page: Page) =>
  page.getByRole('checkbox', { name: 'Solo combustible' }).filter({ visible: true });
const todayLink = (page: Page) =>
  page.getByRole('button', { name: /^Ver las \d+ ofertas de hoy$/ });
const countLine = (page: Page) =>
  page.getByText(/^\d+( de \d+)? descuentos?$/).filter({ visible: true });
const visibleCards = (page: Page) => page.getByTestId('discount-card').filter({ visible: true });

async function linkCount(page: Page): Promise<number> {
  return Number((await todayLink(page).textContent())!.match(/\d+/)![0]);
}

/** "12 de 44 descuentos" → 12 ("44 descuentos" → 44). */
async function shownCount(page: Page): Promise<number> {
  return Number((await countLine(page).textContent())!.match(/^\d+/)![0]);
}

async function marks(cards: Locator): Promise<string[]> {
  return cards.getByTestId('use-mark').allInnerTexts();
}

/** Each visible card as "bank — card type: what it is worth (or why it does not count)". */
async function ranked(page: Page): Promise<string[]> {
  return visibleCards(page).evaluateAll((cards) =>
    cards.map((card) => {
      const texts = [...card.querySelectorAll('div[dir="auto"]')].map((t) =>
        (t as HTMLElement).innerText.trim(),
      );
      const note = card.querySelector(
        '[data-testid="discount-worth"], [data-testid="discount-unfit"]',
      ) as HTMLElement | null;
      return `${texts[1]} — ${texts[2]}: ${note?.innerText.trim() ?? ''}`;
    }),
  );
}

/** "≈ $72/L · ≈ $2.880 en 40 L (tope mensual)" → 2880; null when there is no saving. */
const savingOf = (line: string) => {
  const match = /≈ \$(\d{1,3}(?:\.\d{3})*) en \d+(?:,\d)? L/.exec(line);
  return match === null ? null : Number(match[1]!.replace(/\./g, ''));
};

async function shots(page: Page, name: string) {
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
    [320, 700],
  ] as const) {
    await page.setViewportSize({ width, height });
    await screenshot(page, `fuel-${name}-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

// Of the 44 demo offers, 8 are not for fuel (shop, car wash, oil change). On a Wednesday
// none of them runs; on a Sunday four do, and Inicio's count and the list's change with
// the chip.
describe.each([
  ['a Wednesday', A_WEDNESDAY, 'Miércoles', 0],
  ['a Sunday', A_SUNDAY, 'Domingo', 4],
])('"Solo combustible" in the browser on %s', (_day, clock, dayName, notForFuelToday) => {
  it('is on at first, leaves out and marks what is not for fuel, agrees on both tabs and is kept', async () => {
    const page = await openAs(clock);
    await page.getByText(`Ofertas del ${dayName}`).waitFor();
    expect(await fuelChip(page).isChecked()).toBe(true);
    const fuelToday = await linkCount(page);
    expect(await marks(page.getByTestId('home-tab'))).toEqual([]);
    await shots(page, `inicio-on-${dayName}`);

    // From the keyboard: the space bar lets the others in.
    await fuelChip(page).focus();
    await page.keyboard.press('Space');
    expect(await fuelChip(page).isChecked()).toBe(false);
    await page
      .getByRole('button', { name: `Ver las ${fuelToday + notForFuelToday} ofertas de hoy` })
      .waitFor();
    await shots(page, `inicio-off-${dayName}`);

    // Today's page counts the same offers, each one not for fuel marked.
    await todayLink(page).click();
    await page.waitForURL(/\/home\/descuentos\?dia=hoy$/);
    await page.getByText(`${fuelToday + notForFuelToday} de 44 descuentos`).waitFor();
    expect(await fuelChip(page).isChecked()).toBe(false);
    await page.setViewportSize(TALL);
    await visibleCards(page)
      .nth(fuelToday + notForFuelToday - 1)
      .waitFor();
    expect((await marks(visibleCards(page))).length).toBe(notForFuelToday);
    for (const mark of await marks(visibleCards(page))) {
      expect(['Tienda', 'Lavado', 'Servicio']).toContain(mark);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await shots(page, `hoy-off-${dayName}`);
    expect(await seriousFindings(page)).toEqual([]);

    await fuelChip(page).click();
    await page.getByText(`${fuelToday} de 44 descuentos`).waitFor();
    expect(await marks(visibleCards(page))).toEqual([]);
    await page.goBack();
    await page.getByRole('button', { name: `Ver las ${fuelToday} ofertas de hoy` }).waitFor();

    // Off, and still off when the app is opened again. A new page of the same browser: the
    // one resized for the screenshots may keep a mobile zoom across a reload.
    await fuelChip(page).click();
    await page
      .getByRole('button', { name: `Ver las ${fuelToday + notForFuelToday} ofertas de hoy` })
      .waitFor();
    const context = page.context();
    await page.close();
    const again = await context.newPage();
    await again.goto(app.origin());
    await again.getByText(`Ofertas del ${dayName}`).waitFor();
    expect(await fuelChip(again).isChecked()).toBe(false);
    await again.getByRole('tab', { name: 'Descuentos' }).click();
    await again.getByText('44 descuentos', { exact: true }).waitFor();
    expect(await fuelChip(again).isChecked()).toBe(false);
    await shots(again, `descuentos-off-${dayName}`);
    await fuelChip(again).click();
    await again.getByText('36 de 44 descuentos').waitFor();
    await shots(again, `descuentos-on-${dayName}`);
  });
});

// The default vehicle: 93, 40 L. Amounts per litre save the same whatever the prices:
// Wednesday's best is Banco Pehuén's $180/L (40 L within its 60), Sunday's Banco Quillay's
// $160/L (within 50 L); Sunday's $80/L of Banco Quillay is for diesel alone.
describe.each([
  ['a Wednesday', A_WEDNESDAY, 'Banco Pehuén — Visa Infinite: ≈ $7.200 en 40 L', null],
  [
    'a Sunday',
    A_SUNDAY,
    'Banco Quillay — Mastercard Platinum: ≈ $6.400 en 40 L',
    'Banco Quillay — Débito: No aplica a 93 (solo diésel)',
  ],
])('"Mayor descuento" in the browser on %s', (_day, clock, best, last) => {
  it('ranks today’s offers by the saving on the vehicle’s fill and says it', async () => {
    const page = await openAs(clock, TALL);
    await todayLink(page).click();
    await page.getByRole('button', { name: 'Como vienen' }).click();
    await page.getByRole('menuitem', { name: 'Mayor descuento' }).waitFor();
    await page.waitForTimeout(700); // the menu slides in
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByRole('menuitem', { name: 'Mayor descuento' }).click();
    await page.getByText(best.split(': ')[1]!, { exact: true }).first().waitFor();
    const count = await shownCount(page);
    await visibleCards(page)
      .nth(count - 1)
      .waitFor();
    const lines = await ranked(page);
    expect(lines).toHaveLength(count);
    expect(lines[0]).toBe(best);
    // Savings never grow down the list; what does not count for the vehicle comes last.
    const savings = lines.map(savingOf);
    const known = savings.filter((s): s is number => s !== null);
    expect(known).toEqual([...known].sort((a, b) => b - a));
    expect(savings.slice(0, known.length).every((s) => s !== null)).toBe(true);
    if (last !== null) expect(lines[lines.length - 1]).toBe(last);
    for (const line of lines.filter((l) => savingOf(l) !== null)) {
      expect(line).toMatch(/: (≈ \$\d{2,3}\/L · )?≈ \$\d{1,3}(\.\d{3})* en 40 L( \(.+\))?$/);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await shots(page, `mayor-descuento-${clock.getDay()}`);
  });
});

describe('"Mayor descuento" and a new vehicle in the browser', () => {
  it('ranks again for the vehicle saved in the profile', async () => {
    const page = await openAs(A_SUNDAY, TALL);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('radio', { name: 'Diésel' }).click();
    await field(page, 'Carga típica (litros)').fill('30');
    await page.getByRole('button', { name: 'Guardar vehículo' }).click();
    await page.getByText('Vehículo guardado').waitFor();

    await page.getByRole('tab', { name: 'Descuentos' }).click();
    await page.getByRole('checkbox', { name: 'Hoy' }).click();
    await page.getByRole('button', { name: 'Como vienen' }).click();
    await page.getByRole('menuitem', { name: 'Mayor descuento' }).click();
    // Diesel, 30 L: Banco Quillay's $160/L first ($4.800), its $80/L for diesel now counts
    // (30 L, its limit), and nothing is said to be for other grades.
    await page.getByText('≈ $4.800 en 30 L', { exact: true }).waitFor();
    const count = await shownCount(page);
    await visibleCards(page)
      .nth(count - 1)
      .waitFor();
    const lines = await ranked(page);
    expect(lines[0]).toBe('Banco Quillay — Mastercard Platinum: ≈ $4.800 en 30 L');
    expect(lines).toContain('Banco Quillay — Débito: ≈ $2.400 en 30 L');
    expect(lines.filter((line) => line.includes('No aplica'))).toEqual([]);
  });
});
