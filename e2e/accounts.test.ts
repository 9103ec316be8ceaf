/*
 * Drives a password change, a password reset and an account deletion through the browser, then
 * asks the back-end over plain HTTP what really holds. Each test registers its own driver by API,
 * acts through the shared `page`, and ends by trying the old password, which must be refused. The
 * outbox directory goes to the app helper as MAIL_OUTBOX, and the reset test polls it for its
 * code. `page` has to be open before `look` is called, since that helper takes no page of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { appForThisFile, field, screenshot, signIn } from './support/app';
import { seriousFindings } from './support/axe';
import { E2E_API_URL } from './support/paths';

// The back-end writes its e-mails here (no SMTP in tests), where the test reads the code.
const outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'surtiva-e2e-outbox-'));
const app = appForThisFile({ MAIL_OUTBOX: outbox });
let page: Page;

// The messages lie inside the directory, hence `recursive`; `force` keeps the clean-up from
// failing when it is already gone.
afterAll(() => fs.rmSync(outbox, { recursive: true, force: true }));

/**
 * Hands back the response whatever its status, because fetch rejects only when no answer comes;
 * callers judge the status themselves.
 */
async function api(route: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${E2E_API_URL}${route}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
}

/** What a person sees is checked too: a screenshot to look at, and axe finding nothing serious. */
async function look(name: string): Promise<void> {
  await screenshot(page, name);
  await page.waitForTimeout(700);
  // The name stands on both sides so that a failing comparison says which screen had the findings.
  expect({ name, findings: await seriousFindings(page) }).toEqual({ name, findings: [] });
}

/**
 * Together with the process id this keeps addresses apart: in process 4242 the drivers are
 * cuenta-4242-1, cuenta-4242-2 and so on.
 */
let drivers = 0;
async function newDriver() {
  const driver = {
    nombre: 'Valentina Rojas',
    email: `cuenta-${process.pid}-${++drivers}@correo.cl`,
    password: 'clave-segura-1',
  };
  expect((await api('/api/auth/register', driver)).status).toBe(201);
  return driver;
}

/**
 * Null stands for any answer but 200, so a test expecting null only learns that the login did not
 * succeed.
 */
async function tokenOf(email: string, password: string): Promise<string | null> {
  const res = await api('/api/auth/login', { email, password });
  return res.status === 200 ? ((await res.json()) as { access_token: string }).access_token : null;
}

async function openProfileAs(driver: { email: string; password: string }) {
  page = await app.open();
  await signIn(page, driver.email, driver.password);
  await page.getByText('Hola, Valentina').waitFor();
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('heading', { name: 'Mi cuenta' }).waitFor();
}

/** The code in the newest message to `email`, waiting for it to arrive. */
async function mailedCode(email: string): Promise<string> {
  // A hundred rounds with 50 ms between them give the message about five seconds before the error
  // is thrown.
  for (let tries = 0; tries < 100; tries++) {
    // Reverse name order is newest first only as long as the file names sort in the order of
    // writing.
    for (const name of fs.readdirSync(outbox).sort().reverse()) {
      const message = fs.readFileSync(path.join(outbox, name), 'utf8');
      // With the `m` flag the six digits must fill a line: "123456" alone matches, "code 123456"
      // and "1234567" do not.
      const code = /^(\d{6})$/m.exec(message)?.[1];
      if (message.includes(`To: ${email}`) && code !== undefined) return code;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no code mailed to ${email}`);
}

describe('accounts in the browser', () => {
  it('changes the password from the profile: this session stays, another one ends', async () => {
    const driver = await newDriver();
    // Taken before the change, this token stands for a session on another device.
    const elsewhere = await tokenOf(driver.email, driver.password);
    await openProfileAs(driver);
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await field(page, 'Contraseña actual').fill(driver.password);
    await field(page, 'Nueva contraseña').fill('nueva-clave-de-prueba');
    await field(page, 'Confirmar nueva contraseña').fill('nueva-clave-de-prueba');
    await look('accounts-change-password');
    // The same button name served to open the form; here it submits it.
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await page.getByText('Contraseña cambiada. Sus otras sesiones se cerraron.').waitFor();
    await page.getByRole('heading', { name: 'Mis tarjetas' }).waitFor();

    const other = await fetch(`${E2E_API_URL}/api/mis-tarjetas`, {
      headers: { Authorization: `Bearer ${elsewhere}` },
    });
    // Compared as one object, so a failure shows all three results at once; `typeof` avoids naming
    // a token that differs each time.
    expect({
      otherSession: other.status,
      oldPassword: await tokenOf(driver.email, driver.password),
      newPassword: typeof (await tokenOf(driver.email, 'nueva-clave-de-prueba')),
    }).toEqual({ otherSession: 401, oldPassword: null, newPassword: 'string' });
  });

  it('resets a forgotten password with the code from the e-mail, then signs in with it', async () => {
    const driver = await newDriver();
    page = await app.open();
    await page.getByRole('link', { name: '¿Olvidó su contraseña?' }).click();
    await field(page, 'Correo electrónico').fill(driver.email);
    await page.getByRole('button', { name: 'Enviar código' }).click();
    await page.getByText(/le enviamos un código/).waitFor();
    await field(page, 'Código').fill(await mailedCode(driver.email));
    await field(page, 'Nueva contraseña').fill('clave-recuperada-1');
    await field(page, 'Confirmar nueva contraseña').fill('clave-recuperada-1');
    await look('accounts-reset-password');
    await page.getByRole('button', { name: 'Restablecer contraseña' }).click();
    await page.getByText('Contraseña restablecida. Inicie sesión con la nueva.').waitFor();

    await signIn(page, driver.email, 'clave-recuperada-1');
    await page.getByText('Hola, Valentina').waitFor();
    expect(await tokenOf(driver.email, driver.password)).toBeNull();
  });

  it('deletes the account after the password, signs out and says so', async () => {
    const driver = await newDriver();
    await openProfileAs(driver);
    await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
    await page.getByRole('heading', { name: 'Esta acción no se puede deshacer' }).waitFor();
    await field(page, 'Contraseña').fill(driver.password);
    await look('accounts-delete');
    await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
    await page.getByText('Su cuenta fue eliminada. Se cerró la sesión.').waitFor();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    // These credentials worked at the start of the test, so the refusal comes from the deletion.
    expect(await tokenOf(driver.email, driver.password)).toBeNull();
  });
});
