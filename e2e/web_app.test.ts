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

  it('opens a second time without a network, and says the network is gone', async () => {
    const page = await app.open();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await kept(page);
    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    const notice = page.getByRole('alert').filter({ hasText: OFFLINE });
    await notice.waitFor();
    await page.context().setOffline(false);
    await notice.waitFor({ state: 'detached' });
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
