import type { Page } from 'playwright-core';

import { field, signIn, appForThisFile } from './support/app';

const app = appForThisFile();
let page: Page;

describe('account road in the browser', () => {
  it('registers, signs in, greets by first name, logs out to an empty login screen', async () => {
    page = await app.open();
    const email = `lucia.${Date.now()}@correo.cl`;

    await page.getByRole('link', { name: '¿No tiene cuenta? Regístrese' }).click();
    await page.getByText('Crear cuenta').waitFor();
    await field(page, 'Nombre completo').fill('  Lucía Fernández Soto ');
    await field(page, 'Correo electrónico').fill(` ${email} `);
    await field(page, 'Contraseña').fill('clave-segura-1');
    await field(page, 'Confirmar contraseña').fill('clave-segura-1');
    await page.getByRole('button', { name: 'Registrarse' }).click();

    // Registration leads to sign-in with the new address filled in and the news said.
    await page.getByText('Cuenta creada. Inicie sesión.').waitFor();
    expect(await field(page, 'Correo electrónico').inputValue()).toBe(email);
    expect(await field(page, 'Contraseña').inputValue()).toBe('');

    const answered = page.waitForResponse((res) => res.url().endsWith('/api/auth/login'));
    await signIn(page, email, 'clave-segura-1');
    await page.getByText('Hola, Lucía').waitFor();
    const { marca_dispositivo: mark } = (await (await answered).json()) as {
      marca_dispositivo: string;
    };

    // The token and the device mark are never kept in clear text in the page's storage.
    const storage = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    expect(storage).not.toMatch(/"auth_token"/);
    expect(storage).not.toContain(mark);
    expect(storage).toContain('Lucía Fernández Soto'); // the user copy, as the app keeps it

    // A reload keeps the session: the stored token is found again.
    await page.reload();
    await page.getByText('Hola, Lucía').waitFor();

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    expect(await field(page, 'Correo electrónico').inputValue()).toBe('');
    expect(await field(page, 'Contraseña').inputValue()).toBe('');

    await page.reload();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();

    // The device mark outlived the sign-out and the reload: the next sign-in shows it.
    const sent = page.waitForRequest((req) => req.url().endsWith('/api/auth/login'));
    await signIn(page, email, 'clave-segura-1');
    await page.getByText('Hola, Lucía').waitFor();
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ marca_dispositivo: mark });
  });

  it('shows the back-end’s refusal under the form and ends busy', async () => {
    page = await app.open();
    await signIn(page, 'nadie@correo.cl', 'incorrecta');
    await page.getByText('Correo o contraseña incorrectos').waitFor();
    expect(await page.getByRole('button', { name: 'Iniciar sesión' }).isEnabled()).toBe(true);
  });

  it('shows a message when the back-end cannot be reached', async () => {
    page = await app.open();
    await page.route('**/api/auth/login', (route) => route.abort('connectionrefused'));
    await signIn(page);
    await page.getByText('No se pudo conectar con el servidor').waitFor();
    expect(await page.getByRole('button', { name: 'Iniciar sesión' }).isEnabled()).toBe(true);
  });
});
