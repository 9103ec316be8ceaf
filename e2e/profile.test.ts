/*
 * Drives the profile tab in a real browser: adding and removing cards, a refusal by the back-end,
 * dismissing the sheet, and sending a comment. Tests open the tab through one helper, which signs
 * in and fills the shared page variable that the locator helpers read when called, so it must run
 * before them. Where a test needs a card list that starts empty, it registers a fresh account over
 * HTTP and signs in with that instead. The same HTTP path lets a test change the account's cards
 * behind the page's back while the sheet is open.
 */
import type { Locator, Page } from 'playwright-core';

import { appForThisFile, screenshot, signIn } from './support/app';
import { E2E_API_URL } from './support/paths';

const app = appForThisFile();
let page: Page;

const shot = (name: string) => screenshot(page, `profile-${name}`);
// Lets a slide or a menu animation end before a screenshot.
const settle = () => page.waitForTimeout(600);

/**
 * Signs in and waits for the greeting before touching the tabs, then for the cards heading, so
 * callers start on a rendered profile tab. Without a driver, both credentials reach signIn as
 * undefined and the greeting expected is the demo user's.
 */
async function openProfileTab(driver?: {
  email: string;
  password: string;
  nombre: string;
}): Promise<void> {
  page = await app.open();
  await signIn(page, driver?.email, driver?.password);
  // The greeting uses the first word of the name: "Tomás Fuentes" gives "Hola, Tomás". With no
  // driver the whole optional chain is undefined, and the fallback gives "Hola, Javiera".
  await page.getByText(`Hola, ${driver?.nombre.split(' ')[0] ?? 'Javiera'}`).waitFor();
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('heading', { name: 'Mis tarjetas' }).waitFor();
}

/**
 * A locator is looked up again at every use, so one obtained before the sheet closes also finds it
 * at its next opening.
 */
function addCardSheet(): Locator {
  return page.getByRole('dialog', { name: 'Agregar tarjeta' });
}

/**
 * The field is sought inside the sheet but the menu entry on the whole page, so nothing here
 * depends on where the menu is rendered. The sheet must already be open.
 */
async function choose(label: string, entry: string): Promise<void> {
  await addCardSheet().getByRole('combobox', { name: label }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Asks the back-end directly, as another device of the same user would. */
async function api(path: string, init: RequestInit = {}): Promise<Response> {
  // The headers come after the spread of init and merge the caller's own, so a call that passes
  // Authorization keeps the JSON content type as well. Pass them as a plain object: spreading a
  // Headers instance would copy nothing.
  return fetch(`${E2E_API_URL}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...init.headers },
  });
}

/** A new account made through the back-end, so its cards start empty. */
async function newDriver() {
  // The time in the address keeps a repeated run from registering the same account twice.
  const driver = {
    nombre: 'Tomás Fuentes',
    email: `tarjetas-${Date.now()}@correo.cl`,
    password: 'clave-segura-1',
  };
  const res = await api('/api/auth/register', { method: 'POST', body: JSON.stringify(driver) });
  expect(res.status).toBe(201);
  return driver;
}

/** Registers a card for the driver from a session of their own, beside the app's. */
async function addCardElsewhere(
  driver: { email: string; password: string },
  bank: string,
  cardType: string,
): Promise<void> {
  // This login gets its own token and leaves the browser's session alone. Bank and card type are
  // then resolved from names to ids, the types being asked for under the bank found.
  const login = await api('/api/auth/login', {
    method: 'POST',
    body: JSON.stringify({ email: driver.email, password: driver.password }),
  });
  const auth = { Authorization: `Bearer ${(await login.json()).access_token}` };
  const banks: { id: number; nombre: string }[] = await (
    await api('/api/bancos', { headers: auth })
  ).json();
  // A bank name the back-end doesn't list throws here, before any card is posted.
  const bankId = banks.find((b) => b.nombre === bank)!.id;
  const types: { id: number; nombre: string }[] = await (
    await api(`/api/bancos/${bankId}/tarjetas`, { headers: auth })
  ).json();
  const added = await api('/api/mis-tarjetas', {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({ card_type_id: types.find((t) => t.nombre === cardType)!.id }),
  });
  expect(added.status).toBe(200);
}

/** Whether two boxes on the page share any pixel. */
function overlap(a: Box, b: Box): boolean {
  // The comparisons are strict, so boxes that merely touch don't overlap: one spanning y 100 to
  // 140 and another starting at 140 fail on 140 < 140.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
type Box = { x: number; y: number; width: number; height: number };

/** The card row that shows this card type, found from its subtitle. */
function cardRow(cardType: string): Locator {
  // Goes two elements up from the subtitle, so it depends on the row's nesting. Callers then look
  // for the bank inside it, which proves that type and bank sit in the same row.
  return page.getByText(cardType, { exact: true }).locator('xpath=../..');
}

describe('profile road in the browser', () => {
  it('shows the user, adds a card through the sheet, marks it held on the next opening, removes it', async () => {
    await openProfileTab();
    await page.getByText('Javiera Soto').waitFor();
    await page.getByText('demo@surtiva.cl').waitFor();
    await cardRow('Visa Signature').getByText('Banco Cordillera').waitFor();
    await settle();
    await shot('tab');

    await page.getByRole('button', { name: 'Agregar', exact: true }).click();
    const sheet = addCardSheet();
    await sheet.getByText('Agregar tarjeta').waitFor();
    await settle();
    await shot('sheet-opened');
    // Nothing is chosen yet, so the sheet can't be sent.
    expect(await sheet.getByRole('button', { name: 'Agregar' }).isDisabled()).toBe(true);

    // Done by hand rather than through choose, to photograph the menu while it is open.
    await sheet.getByRole('combobox', { name: 'Banco' }).click();
    await page.getByRole('menuitem', { name: 'Banco Quillay' }).waitFor();
    await settle();
    await shot('bank-menu');
    await page.getByRole('menuitem', { name: 'Banco Quillay' }).click();
    await choose('Tipo de tarjeta', 'Mastercard Platinum');
    await settle();
    await shot('type-chosen');

    await sheet.getByRole('button', { name: 'Agregar' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('Tarjeta agregada').waitFor();
    await cardRow('Mastercard Platinum').getByText('Banco Quillay').waitFor();
    await settle();
    await shot('card-added');

    // The next opening offers that card type no more; Banco Quillay's other one it does.
    await page.getByRole('button', { name: 'Agregar', exact: true }).click();
    await choose('Banco', 'Banco Quillay');
    await sheet.getByRole('combobox', { name: 'Tipo de tarjeta' }).click();
    const held = page.getByRole('menuitem', { name: 'Mastercard Platinum, Ya registrada' });
    await held.waitFor();
    expect(await held.innerText()).toContain('Ya registrada');
    expect(await held.isDisabled()).toBe(true);
    expect(await page.getByRole('menuitem', { name: 'Débito', exact: true }).isEnabled()).toBe(
      true,
    );
    await settle();
    await shot('held-type');
    // Forced, because a plain click would wait for the disabled entry to become enabled and time
    // out. The placeholder checked below shows that the press chose nothing.
    await held.click({ force: true });
    // Escape here closes the menu alone; the sheet stays open for the checks that follow.
    await page.keyboard.press('Escape');
    await held.waitFor({ state: 'detached' });
    const typeField = sheet.getByRole('combobox', { name: 'Tipo de tarjeta' });
    expect(await typeField.innerText()).toContain('Seleccione tipo');
    expect(await sheet.getByRole('button', { name: 'Agregar' }).isDisabled()).toBe(true);
    // Another bank's card of the same name is a card type of its own.
    await choose('Banco', 'Banco Maitén');
    await choose('Tipo de tarjeta', 'Visa Signature');
    expect(await sheet.getByRole('button', { name: 'Agregar' }).isEnabled()).toBe(true);

    // A drag down dismisses the sheet.
    const title = sheet.getByText('Agregar tarjeta', { exact: true });
    const box = (await title.boundingBox())!;
    // The pointer must be on the title before the button goes down, or the drag would start
    // elsewhere. Eight moves of 25 pixels then give the sheet a gradual drag instead of one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Down by 200 pixels, staying inside the viewport so the release is seen.
    for (let step = 1; step <= 8; step++) {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + step * 25);
    }
    await page.mouse.up();
    await sheet.waitFor({ state: 'detached' });

    await page
      .getByRole('button', { name: 'Eliminar Mastercard Platinum de Banco Quillay' })
      .click();
    const question = page.getByRole('dialog', {
      name: '¿Eliminar la tarjeta Mastercard Platinum de Banco Quillay?',
    });
    await question.waitFor();
    await page.waitForTimeout(600); // it takes presses half a second after opening
    await question.getByRole('button', { name: 'Eliminar', exact: true }).click();
    await page.getByText('Mastercard Platinum', { exact: true }).waitFor({ state: 'detached' });
    await cardRow('Visa Signature').getByText('Banco Cordillera').waitFor();
  });

  it('says a refusal by the back-end under the fields, covering nothing, and adds the next choice', async () => {
    const driver = await newDriver();
    await openProfileTab(driver);
    await page.getByText('No tiene tarjetas registradas').waitFor();
    await page.getByRole('button', { name: 'Agregar', exact: true }).click();
    const sheet = addCardSheet();
    await choose('Banco', 'Banco Altiplano');
    await choose('Tipo de tarjeta', 'Visa Clásica');
    // Meanwhile the same card went in from another device: the back-end refuses a repeat.
    await addCardElsewhere(driver, 'Banco Altiplano', 'Visa Clásica');
    await sheet.getByRole('button', { name: 'Agregar' }).click();
    const message = sheet.getByRole('alert');
    await message.getByText('Ya tiene registrada esta tarjeta', { exact: true }).waitFor();
    await settle();
    await shot('refused');

    const box = (await message.boundingBox())!;
    const sheetBox = (await sheet.boundingBox())!;
    // The message must lie within the sheet's height, top and bottom, so it isn't cut off or shown
    // outside.
    expect(box.y).toBeGreaterThanOrEqual(sheetBox.y);
    expect(box.y + box.height).toBeLessThanOrEqual(sheetBox.y + sheetBox.height);
    for (const covered of [
      sheet.getByRole('combobox', { name: 'Banco' }),
      sheet.getByRole('combobox', { name: 'Tipo de tarjeta' }),
      sheet.getByRole('button', { name: 'Agregar' }),
    ]) {
      expect(overlap(box, (await covered.boundingBox())!)).toBe(false);
    }
    // Nothing covers the field either: a real click still opens it.
    await choose('Tipo de tarjeta', 'Visa Platinum');
    // Choosing another type clears the refusal before anything is sent again.
    await message.waitFor({ state: 'detached' });
    await sheet.getByRole('button', { name: 'Agregar' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('Tarjeta agregada').waitFor();
    // Both cards, the refused one included: it went in from the other device.
    for (const cardType of ['Visa Platinum', 'Visa Clásica']) {
      await page.getByRole('button', { name: `Eliminar ${cardType} de Banco Altiplano` }).waitFor();
    }
  });

  it('closes the sheet with a tap outside and with Escape, without sending anything', async () => {
    await openProfileTab();
    const posts: string[] = [];
    // Listening starts after the sign-in, so the login's own requests are not counted.
    page.on('request', (request) => {
      if (request.method() === 'POST') posts.push(request.url());
    });
    await page.getByRole('button', { name: 'Agregar', exact: true }).click();
    await choose('Banco', 'Banco Altiplano');
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await addCardSheet().waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Agregar', exact: true }).click();
    // The placeholder shows that the bank chosen before the first dismissal was not kept.
    await addCardSheet().getByText('Seleccione banco').waitFor();
    await page.keyboard.press('Escape');
    await addCardSheet().waitFor({ state: 'detached' });
    expect(posts).toEqual([]);
  });

  it('sends a comment and thanks the user on the profile tab', async () => {
    await openProfileTab();
    await page.getByRole('button', { name: 'Enviar comentario' }).click();
    await page.getByText('¿Cómo podemos mejorar?').waitFor();
    await settle();
    await shot('feedback');

    // The wait is set up before the click and awaited after it; started later, it could miss the
    // request.
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/feedback'));
    await page.getByRole('radio', { name: 'Sugerencia' }).click();
    await page.getByLabel('Comentario', { exact: true }).fill('  Agreguen más bancos del sur.  ');
    await page.getByLabel('Comentario', { exact: true }).focus();
    await shot('feedback-filled');
    // The button that opened the form has the same name as the one that sends it; last() takes the
    // later in the document.
    await page.getByRole('button', { name: 'Enviar comentario' }).last().click();
    // Compared as raw text, so key order counts, and the spaces typed around the comment must be
    // gone. A different reported app version also changes this string.
    expect((await sent).postData()).toBe(
      '{"tipo":"sugerencia","mensaje":"Agreguen más bancos del sur.","version_app":"1.0.0"}',
    );

    await page.getByText('¡Gracias por su comentario!').waitFor();
    await page.getByRole('heading', { name: 'Mis tarjetas' }).waitFor();
    await settle();
    await shot('thanks');
  });

  it('keeps the comment when nothing answers', async () => {
    await openProfileTab();
    await page.getByRole('button', { name: 'Enviar comentario' }).click();
    // Aborts just the feedback request inside the browser; the back-end itself keeps running.
    await page.route('**/api/feedback', (route) => route.abort('connectionrefused'));
    await page.getByLabel('Comentario', { exact: true }).fill('Hola');
    await page.getByRole('button', { name: 'Enviar comentario' }).last().click();
    await page.getByText('No se pudo conectar con el servidor').waitFor();
    // The text is still there and the button enabled, so the user can send again without retyping.
    expect(await page.getByLabel('Comentario', { exact: true }).inputValue()).toBe('Hola');
    expect(await page.getByRole('button', { name: 'Enviar comentario' }).last().isEnabled()).toBe(
      true,
    );
  });
});
