import type { Page } from 'playwright-core';

import { appForThisFile, DEMO_EMAIL, field, screenshot, signIn } from './support/app';

// On disk, so the test can make the session expire in the back-end's own database.
const app = appForThisFile({}, { databaseOnDisk: true });
let page: Page;

const EXPIRED = 'Su sesión expiró. Inicie sesión nuevamente.';
const shot = (name: string) => screenshot(page, `session-${name}`);

/** What this browser keeps of the session: the sealed token and the user copy. */
function storedSession(p: Page): Promise<{ token: boolean; user: boolean }> {
  return p.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('surtiva-credentials');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      if (!db.objectStoreNames.contains('entries')) return resolve([]);
      const req = db.transaction('entries', 'readonly').objectStore('entries').getAllKeys();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return {
      token: keys.includes('value:auth_token'),
      user: window.localStorage.getItem('user_data') !== null,
    };
  });
}

async function openSignedIn(): Promise<void> {
  page = await app.open();
  await signIn(page);
  await page.getByText('Hola, Javiera').waitFor();
  // The home tab's loads are over ("Hoy le conviene" is the last to answer), so the session
  // ends at a request the test makes, not at one still in flight.
  await page.getByTestId('best-today').waitFor();
  expect(await storedSession(page)).toEqual({ token: true, user: true });
}

async function expectSignedOutOnce(): Promise<void> {
  await page.getByText(EXPIRED).waitFor();
  await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
  // Every request in flight was refused; a moment later there is still one notice.
  await page.waitForTimeout(500);
  expect(await page.getByText(EXPIRED).count()).toBe(1);
  expect(await page.getByText('Hola, Javiera').count()).toBe(0);
  expect(new URL(page.url()).pathname).toBe('/login');
  expect(await storedSession(page)).toEqual({ token: false, user: false });
}

describe('a session that expires in the back-end', () => {
  it('ends at the next start, with every load refused at once: sign-in, one notice, nothing kept', async () => {
    await openSignedIn();
    expect(app.backend().database().expireSessionsOf(DEMO_EMAIL)).toBeGreaterThan(0);

    await page.reload(); // discounts, statistics, favourites and cards all go out together
    await expectSignedOutOnce();
    await shot('expired');

    // Signing in again starts a new session that works.
    await signIn(page);
    await page.getByText('Hola, Javiera').waitFor();
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByText('Visa Signature', { exact: true }).waitFor();
    expect(await storedSession(page)).toEqual({ token: true, user: true });
  });

  it('ends at the next request while in use: a tab opened after expiry leads to sign-in', async () => {
    await openSignedIn();
    expect(app.backend().database().expireSessionsOf(DEMO_EMAIL)).toBeGreaterThan(0);

    await page.getByRole('tab', { name: 'Favoritos' }).click(); // the list is read again
    await expectSignedOutOnce();
    expect(await field(page, 'Correo electrónico').inputValue()).toBe('');

    // Nothing of the session is left to open a signed-in address with.
    await page.goto(`${app.origin()}/home/perfil`);
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await page.getByText('Javiera Soto').count()).toBe(0);
  });
});
