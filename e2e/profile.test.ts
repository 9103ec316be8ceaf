import type { Locator, Page } from 'playwright-core';

import { appForThisFile, screenshot, signIn } from './support/app';

const app = appForThisFile();
let page: Page;

const shot = (name: string) => screenshot(page, `profile-${name}`);
// Lets a slide or a menu animation end before a screenshot.
const settle = () => page.waitForTimeout(600);

async function openProfileTab(): Promise<void> {
  page = await app.open();
  await signIn(page);
  await page.getByText('Hola, Javiera').waitFor();
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('heading', { name: 'Mis tarjetas' }).waitFor();
}

function addCardSheet(): Locator {
  return page.getByRole('dialog', { name: 'Agregar tarjeta' });
}

async function choose(label: string, entry: string): Promise<void> {
  await addCardSheet().getByRole('combobox', { name: label }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** The card row that shows this card type, found from its subtitle. */
function cardRow(cardType: string): Locator {
  return page.getByText(cardType, { exact: true }).locator('xpath=../..');
}

describe('profile road in the browser', () => {
  it('shows the user, adds a card through the sheet, refuses a repeat, removes it', async () => {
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
    expect(await sheet.getByRole('button', { name: 'Agregar' }).isDisabled()).toBe(true);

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
    await cardRow('Mastercard Platinum').getByText('Banco Quillay').waitFor();
    await settle();
    await shot('card-added');

    // The same card type again: the back-end refuses, the sheet stays with its choices.
    await page.getByRole('button', { name: 'Agregar', exact: true }).click();
    await choose('Banco', 'Banco Quillay');
    await choose('Tipo de tarjeta', 'Mastercard Platinum');
    await sheet.getByRole('button', { name: 'Agregar' }).click();
    await sheet.getByText('Ya tiene registrada esta tarjeta').waitFor();
    await settle();
    await shot('refused');
    expect(await sheet.getByRole('button', { name: 'Agregar' }).isEnabled()).toBe(true);

    // A drag down dismisses the sheet.
    const title = sheet.getByText('Agregar tarjeta', { exact: true });
    const box = (await title.boundingBox())!;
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
    await page.getByText('Mastercard Platinum', { exact: true }).waitFor({ state: 'detached' });
    await cardRow('Visa Signature').getByText('Banco Cordillera').waitFor();
  });

  it('closes the sheet with a tap outside and with Escape, without sending anything', async () => {
    await openProfileTab();
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') posts.push(request.url());
    });
    await page.getByRole('button', { name: 'Agregar', exact: true }).click();
    await choose('Banco', 'Banco Altiplano');
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await addCardSheet().waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Agregar', exact: true }).click();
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

    const sent = page.waitForRequest((request) => request.url().endsWith('/api/feedback'));
    await page.getByRole('radio', { name: 'Sugerencia' }).click();
    await page.getByLabel('Comentario', { exact: true }).fill('  Agreguen más bancos del sur.  ');
    await page.getByLabel('Comentario', { exact: true }).focus();
    await shot('feedback-filled');
    await page.getByRole('button', { name: 'Enviar comentario' }).last().click();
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
    await page.route('**/api/feedback', (route) => route.abort('connectionrefused'));
    await page.getByLabel('Comentario', { exact: true }).fill('Hola');
    await page.getByRole('button', { name: 'Enviar comentario' }).last().click();
    await page.getByText('No se pudo conectar con el servidor').waitFor();
    expect(await page.getByLabel('Comentario', { exact: true }).inputValue()).toBe('Hola');
    expect(await page.getByRole('button', { name: 'Enviar comentario' }).last().isEnabled()).toBe(
      true,
    );
  });
});
