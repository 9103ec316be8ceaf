import type { Page } from 'playwright-core';

import { appForThisFile, signIn } from './support/app';
import { launchProfile } from './support/browser';

const app = appForThisFile();
const OFFLINE = 'Sin conexión a internet. Lo que ve puede no estar al día.';

/** Waits until the service worker is active, that is, it has kept every file. */
async function kept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

describe('installable web app', () => {
  it('reports no installability errors', async () => {
    const profile = await launchProfile();
    const { context } = profile;
    try {
      const page = await context.newPage();
      await page.goto(app.origin());
      await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
      await kept(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);
      const manifest = (await cdp.send('Page.getAppManifest')) as {
        errors: unknown[];
        url: string;
      };
      expect(manifest.errors).toEqual([]);
      expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    } finally {
      await profile.close();
    }
  });

  // Some Chromium builds keep `navigator.onLine === true` on a page opened offline from the
  // service worker, and say nothing when the network goes. The notice must not hang on the
  // flag: each case runs with the browser's own flag and with one held at "online", where
  // only the requests that fail (and the next that gets through) can tell.
  describe.each([
    { flag: 'the browser’s own flag', heldOnline: false },
    { flag: 'a flag held at online', heldOnline: true },
  ])('with $flag', ({ heldOnline }) => {
    async function openHeld(): Promise<Page> {
      const page = await app.open();
      if (heldOnline) {
        await page.context().addInitScript(() => {
          Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
          for (const type of ['online', 'offline']) {
            window.addEventListener(type, (event) => event.stopImmediatePropagation(), true);
          }
        });
        await page.reload();
      }
      return page;
    }

    /** With the flag held, the notice cannot have come from it. (The browser's own flag may
     * say either while offline, by version: nothing is asserted about it.) */
    async function expectFlagCannotTell(page: Page): Promise<void> {
      if (heldOnline) expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    }

    it('opens a second time without a network, says the network is gone, and stops once a request gets through', async () => {
      const page = await openHeld();
      await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
      await kept(page);
      await page.context().setOffline(true);
      await page.reload();
      await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
      await expectFlagCannotTell(page);
      // With the flag held, the update check's request is the first to find no network.
      const notice = page.getByRole('alert').filter({ hasText: OFFLINE });
      await notice.waitFor();
      await page.context().setOffline(false);
      await signIn(page);
      await page.getByText('Hola, Javiera').waitFor();
      await notice.waitFor({ state: 'detached' });
    });

    it('says so when the network goes while the app is open, and stops once it is back', async () => {
      const page = await openHeld();
      await signIn(page);
      await page.getByText('Hola, Javiera').waitFor();
      const notice = page.getByRole('alert').filter({ hasText: OFFLINE });
      expect(await notice.count()).toBe(0);
      await page.context().setOffline(true);
      await expectFlagCannotTell(page);
      // The favourites tab loads its list afresh on every visit.
      await page.getByRole('tab', { name: 'Favoritos' }).click();
      await page.getByText('No se pudieron cargar sus favoritos').first().waitFor();
      await notice.waitFor();
      await page.context().setOffline(false);
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await page.getByRole('tab', { name: 'Favoritos' }).click();
      await page.getByText('Petrovía Apoquindo').filter({ visible: true }).waitFor();
      await notice.waitFor({ state: 'detached' });
    });
  });

  it('keeps only the app’s own files, never the back-end’s answers', async () => {
    const page = await app.open();
    await kept(page);
    await signIn(page);
    await page.getByText('Hola, ', { exact: false }).first().waitFor();
    const origin = new URL(page.url()).origin;
    const urls = await page.evaluate(async () => {
      const all: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        all.push(...(await cache.keys()).map((request) => request.url));
      }
      return all;
    });
    expect(urls.some((url) => url.includes('/_expo/static/js/web/index-'))).toBe(true);
    expect(urls.filter((url) => !url.startsWith(origin) || url.includes('/api/'))).toEqual([]);
  });
});
