import type { Plain, Target } from '../engines/driver';
import type { Tab } from '../engines/tab';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../support/app';
import { E2E_API_URL } from '../support/paths';

/** What a road is given besides its page: where the app is served. */
export interface RoadContext {
  origin: string;
}

export interface Road {
  name: string;
  run(tab: Tab, context: RoadContext): Promise<void>;
}

const OFFLINE = 'Sin conexión a internet. Lo que ve puede no estar al día.';
// The question takes presses half a second after it opens (a double click must not answer it).
const UNTIL_ARMED = 600;

const button = (name: string, within?: Target): Target => ({ role: 'button', name, within });
const dialog = (name: string): Target => ({ role: 'dialog', name });

let accounts = 0;

/** A new account made through the back-end, so its favourites and cards start empty. */
async function newAccount(engine: string): Promise<{ email: string; password: string }> {
  accounts += 1;
  const account = {
    email: `caminos-${engine.toLowerCase()}-${accounts}-${Date.now()}@correo.cl`,
    password: 'clave-segura-1',
  };
  const res = await fetch(`${E2E_API_URL}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ nombre: 'Camila Reyes', ...account }),
  });
  if (res.status !== 201) throw new Error(`Registering a test account answered ${res.status}`);
  return account;
}

async function signIn(tab: Tab, email: string, password: string): Promise<void> {
  await tab.type({ label: 'Correo electrónico' }, email);
  await tab.type({ label: 'Contraseña' }, password);
  await tab.click(button('Iniciar sesión'));
}

async function openSignedIn(tab: Tab, context: RoadContext, name = 'Camila'): Promise<void> {
  const account = await newAccount(tab.engine);
  await tab.goto(context.origin);
  await signIn(tab, account.email, account.password);
  await tab.waitForText(`Hola, ${name}`);
}

/** What the page keeps of the session: whether the token is sealed and its key locked in. */
function storedSession(): Promise<Plain> {
  const read = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB read failed'));
    });
  return read(indexedDB.open('surtiva-credentials')).then(async (db) => {
    const store = db.transaction('entries', 'readonly').objectStore('entries');
    const token = (await read(store.get('value:auth_token'))) as
      { iv?: Uint8Array; data?: ArrayBuffer } | undefined;
    const key = (await read(store.get('key'))) as CryptoKey | undefined;
    db.close();
    return {
      tokenSealed: token?.data instanceof ArrayBuffer && token.iv?.length === 12,
      keyLocked: key?.extractable === false,
      userKept: window.localStorage.getItem('user_data') !== null,
    };
  });
}

/** What the element with keyboard focus is called, and whether it sits in a dialog. */
function focused(): Plain {
  const element = document.activeElement as HTMLElement | null;
  return {
    name: (element?.getAttribute('aria-label') ?? element?.innerText ?? '').trim(),
    inDialog: element?.closest('[role="dialog"]') != null,
  };
}

function serviceWorkerReady(): Promise<Plain> {
  return navigator.serviceWorker.ready.then(() => true);
}

/** Whether this page came from the service worker (it controls the page). */
function fromServiceWorker(): Plain {
  return navigator.serviceWorker.controller !== null;
}

/** The icon font's loading state ("loaded" once its file was had, "error" if not). */
function iconFontStatus(): Plain {
  for (const face of document.fonts) {
    if (face.family.replace(/["']/g, '') === 'material-community') return face.status;
  }
  return 'absent';
}

export const ROADS: Road[] = [
  {
    name: 'signs in, and a reload stays signed in with the token sealed',
    async run(tab, context) {
      await tab.goto(context.origin);
      await signIn(tab, DEMO_EMAIL, DEMO_PASSWORD);
      await tab.waitForText('Hola, Javiera');
      const kept = { tokenSealed: true, keyLocked: true, userKept: true };
      expect(await tab.evaluate(storedSession)).toEqual(kept);

      await tab.screenshot('home');
      await tab.reload();
      await tab.waitForText('Hola, Javiera');
      expect(await tab.isShown(button('Iniciar sesión'))).toBe(false);
      expect(await tab.evaluate(storedSession)).toEqual(kept);
    },
  },
  {
    name: 'adds a favourite, and removes it after its question (Cancelar keeps it)',
    async run(tab, context) {
      await openSignedIn(tab, context);
      await tab.click({ role: 'tab', name: 'Favoritos' });
      await tab.click(button('Ver bencineras'));
      await tab.type({ label: 'Buscar bencineras' }, 'Estrella Ossa');
      await tab.click(button('Agregar Estrella Ossa a favoritos'));
      await tab.waitForText('Agregado a favoritos');

      const heart = button('Eliminar Estrella Ossa de favoritos');
      const question = dialog('¿Eliminar Estrella Ossa de sus favoritos?');
      await tab.click(heart);
      await tab.waitFor(question);
      // Focus moves into the question, onto its safe answer.
      await tab.until('focus on Cancelar', focused, null, { name: 'Cancelar', inDialog: true });
      await tab.screenshot('favourite-question');
      await new Promise((resolve) => setTimeout(resolve, UNTIL_ARMED));
      await tab.click(button('Cancelar', question));
      await tab.waitForGone(question);
      await tab.waitFor(heart);
      await tab.until('focus back on the heart', focused, null, {
        name: 'Eliminar Estrella Ossa de favoritos',
        inDialog: false,
      });

      await tab.click(heart);
      await tab.waitFor(question);
      await new Promise((resolve) => setTimeout(resolve, UNTIL_ARMED));
      await tab.click(button('Eliminar', question));
      await tab.waitForText('Eliminado de favoritos');
      await tab.waitFor(button('Agregar Estrella Ossa a favoritos'));
    },
  },
  {
    name: 'adds a card through the sheet',
    async run(tab, context) {
      await openSignedIn(tab, context);
      await tab.click({ role: 'tab', name: 'Perfil' });
      await tab.waitFor({ role: 'heading', name: 'Mis tarjetas' });
      await tab.click(button('Agregar'));
      const sheet = dialog('Agregar tarjeta');
      await tab.waitFor(sheet);
      await tab.click({ role: 'combobox', name: 'Banco', within: sheet });
      await tab.click({ role: 'menuitem', name: 'Banco Quillay' });
      await tab.click({ role: 'combobox', name: 'Tipo de tarjeta', within: sheet });
      await tab.waitFor({ role: 'menuitem', name: 'Mastercard Platinum' });
      await tab.screenshot('card-type-menu');
      await tab.click({ role: 'menuitem', name: 'Mastercard Platinum' });
      await tab.click(button('Agregar', sheet));
      await tab.waitForGone(sheet);
      await tab.waitForText('Tarjeta agregada');
      await tab.waitForText('Mastercard Platinum');
      await tab.waitForText('Banco Quillay');
      await tab.screenshot('card-added');
    },
  },
  {
    name: 'opens a second time without a network from what the service worker kept, icons and all, and says the network is gone',
    async run(tab, context) {
      await tab.goto(context.origin);
      await tab.waitFor(button('Iniciar sesión'));
      await tab.until('the service worker to keep the files', serviceWorkerReady);
      await tab.until('the icon font online', iconFontStatus, null, 'loaded');

      await tab.setOffline(true);
      await tab.reload();
      await tab.waitFor(button('Iniciar sesión'));
      expect(await tab.evaluate(fromServiceWorker)).toBe(true);
      await tab.until('the icon font offline', iconFontStatus, null, 'loaded');
      await tab.waitFor({ text: OFFLINE, within: { css: '[role="alert"]' } });
      await tab.screenshot('offline');
    },
  },
];
