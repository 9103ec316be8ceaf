import type { Locator, Page } from 'playwright-core';

import { appForThisFile, screenshot, signIn } from './support/app';

const app = appForThisFile();
let page: Page;

const shot = (name: string) => screenshot(page, `removals-${name}`);
// The dialog takes presses half a second after it opened (the second click of a double
// click must not answer it); a person reading the question takes longer.
const untilArmed = () => page.waitForTimeout(600);

const dialog = () => page.getByRole('dialog');
const hearts = () => page.getByRole('button', { name: /^Eliminar .+ de favoritos$/ });
const heartOf = (name: string) =>
  page.getByRole('button', { name: `Eliminar ${name} de favoritos`, exact: true });

/** The station names of the favourites tab, in order. */
async function favouriteNames(): Promise<string[]> {
  const labels = await hearts().evaluateAll((buttons) =>
    buttons.map((button) => button.getAttribute('aria-label') ?? ''),
  );
  return labels.map((label) => label.replace(/^Eliminar (.+) de favoritos$/, '$1'));
}

/** The accessible name of whatever has keyboard focus, and whether it is inside the dialog. */
function focused(): Promise<{ name: string; inDialog: boolean }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      name: (element?.getAttribute('aria-label') ?? element?.innerText ?? '').trim(),
      inDialog: element?.closest('[role="dialog"]') !== null,
    };
  });
}

/** Every DELETE the page sends, by path, from now on. */
function removalsSent(): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'DELETE') sent.push(new URL(request.url()).pathname);
  });
  return sent;
}

async function openTab(name: string): Promise<void> {
  page = await app.open();
  await signIn(page);
  await page.getByText('Hola, Javiera').waitFor();
  await page.getByRole('tab', { name }).click();
}

describe('removals in the browser', () => {
  it('ask first, naming the station: Cancelar and Escape keep it, a double click removes one', async () => {
    await openTab('Favoritos');
    await heartOf('Petrovía Apoquindo').waitFor();
    const sent = removalsSent();
    const before = await favouriteNames();
    expect(before).toEqual([
      'Petrovía Apoquindo',
      'Andina Providencia',
      'Rayén Irarrázaval',
      'Volcán Vicuña Mackenna',
    ]);

    // Named by its question; focus moves into it, onto "Cancelar".
    await heartOf('Petrovía Apoquindo').click();
    const question = page.getByRole('dialog', {
      name: '¿Eliminar Petrovía Apoquindo de sus favoritos?',
    });
    await question.waitFor();
    expect(await focused()).toEqual({ name: 'Cancelar', inDialog: true });
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect((await focused()).inDialog).toBe(true); // Tab goes round inside
    await shot('question');
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot('question-wide');
    await page.setViewportSize({ width: 390, height: 844 });

    await untilArmed();
    await question.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    expect(await focused()).toEqual({
      name: 'Eliminar Petrovía Apoquindo de favoritos',
      inDialog: false,
    });

    // Escape is "Cancelar" too, and focus comes back to the heart.
    await heartOf('Andina Providencia').focus();
    await page.keyboard.press('Enter');
    await page
      .getByRole('dialog', { name: '¿Eliminar Andina Providencia de sus favoritos?' })
      .waitFor();
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
    expect(await focused()).toEqual({
      name: 'Eliminar Andina Providencia de favoritos',
      inDialog: false,
    });
    expect(await favouriteNames()).toEqual(before);

    // A double click on the heart opens the question, which stays and answers nothing.
    await heartOf('Petrovía Apoquindo').dblclick();
    await question.waitFor();
    await untilArmed();
    expect(await question.isVisible()).toBe(true);
    expect(sent).toEqual([]);

    // "Eliminar", held at the back-end for a moment: the row is off while it runs.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/favoritos/*', async (route) => {
      await held;
      await route.continue();
    });
    await question.getByRole('button', { name: 'Eliminar', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    expect(await heartOf('Petrovía Apoquindo').getAttribute('aria-disabled')).toBe('true');
    expect(await heartOf('Andina Providencia').getAttribute('aria-disabled')).toBe('true');
    await shot('removing');
    // Clicking another heart meanwhile asks nothing.
    await heartOf('Andina Providencia').click({ force: true });
    await page.waitForTimeout(300);
    expect(await dialog().count()).toBe(0);
    release();
    await page.getByText('Eliminado de favoritos').waitFor();
    await heartOf('Petrovía Apoquindo').waitFor({ state: 'detached' });
    await page.unroute('**/api/favoritos/*');
    expect(sent).toEqual([expect.stringMatching(/^\/api\/favoritos\/\d+$/)]);
    expect(await favouriteNames()).toEqual(before.slice(1));

    // A double click on "Eliminar" removes that one alone.
    await heartOf('Rayén Irarrázaval').click();
    const next = page.getByRole('dialog', {
      name: '¿Eliminar Rayén Irarrázaval de sus favoritos?',
    });
    await next.waitFor();
    await untilArmed();
    await next.getByRole('button', { name: 'Eliminar', exact: true }).dblclick();
    await heartOf('Rayén Irarrázaval').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(sent).toHaveLength(2);
    expect(await dialog().count()).toBe(0);
    expect(await favouriteNames()).toEqual(['Andina Providencia', 'Volcán Vicuña Mackenna']);

    // The back-end holds the same two.
    await page.getByRole('tab', { name: 'Inicio' }).click();
    await page.getByRole('tab', { name: 'Favoritos' }).click();
    await heartOf('Andina Providencia').waitFor();
    expect(await favouriteNames()).toEqual(['Andina Providencia', 'Volcán Vicuña Mackenna']);
  });

  /** A removal elsewhere than the favourites tab: how to reach it, and how it is confirmed. */
  interface AskedRemoval {
    /** Opens the page and returns the control that removes, with the DELETEs sent from then on. */
    open: () => Promise<{ remove: Locator; sent: string[] }>;
    question: string;
    shot: string;
    /** What must hold once "Cancelar" has kept it. */
    kept: (remove: Locator) => Promise<void>;
    /** Answers a fresh question with "Eliminar", and waits until it is gone. */
    confirm: (remove: Locator, question: Locator) => Promise<void>;
    path: RegExp;
  }

  const CARD = 'Eliminar Débito de Banco Araucaria';
  const STATION_ROW = () =>
    page.getByTestId('station-row').filter({ hasText: 'Estrella Ossa' }).locator('..');

  it.each<[string, AskedRemoval]>([
    [
      'before a card goes, naming it: Cancelar keeps it, Eliminar (by keyboard) removes it alone',
      {
        open: async () => {
          await openTab('Perfil');
          const remove = page.getByRole('button', { name: CARD });
          await remove.waitFor();
          return { remove, sent: removalsSent() };
        },
        question: '¿Eliminar la tarjeta Débito de Banco Araucaria?',
        shot: 'card-question',
        kept: async () => undefined,
        // With the keyboard alone: Enter asks, Tab reaches "Eliminar", Enter removes.
        confirm: async (remove, question) => {
          await remove.focus();
          await page.keyboard.press('Enter');
          await question.waitFor();
          await untilArmed();
          await page.keyboard.press('Tab');
          expect(await focused()).toEqual({ name: 'Eliminar', inDialog: true });
          await page.keyboard.press('Enter');
          await remove.waitFor({ state: 'detached' });
          await page
            .getByRole('button', { name: 'Eliminar Visa Signature de Banco Cordillera' })
            .waitFor();
          await page
            .getByRole('button', { name: 'Eliminar Cuenta Vista de Banco Pehuén' })
            .waitFor();
        },
        path: /^\/api\/mis-tarjetas\/\d+$/,
      },
    ],
    [
      'the same on the station page, where the empty heart adds and the filled one removes',
      {
        open: async () => {
          await openTab('Favoritos');
          await page.getByRole('button', { name: 'Agregar', exact: true }).click();
          const search = page.getByLabel('Buscar bencineras');
          await search.waitFor();
          await search.fill('Estrella Ossa'); // not among the demo's favourites
          const sent = removalsSent();
          await STATION_ROW()
            .getByRole('button', { name: 'Agregar Estrella Ossa a favoritos' })
            .click();
          await page.getByText('Agregado a favoritos').waitFor();
          expect(await dialog().count()).toBe(0); // adding asks nothing
          const remove = STATION_ROW().getByRole('button', {
            name: 'Eliminar Estrella Ossa de favoritos',
          });
          return { remove, sent };
        },
        question: '¿Eliminar Estrella Ossa de sus favoritos?',
        shot: 'station-question',
        kept: (remove) => remove.waitFor(),
        confirm: async (remove, question) => {
          await remove.click();
          await untilArmed();
          await question.getByRole('button', { name: 'Eliminar', exact: true }).click();
          await page.getByText('Eliminado de favoritos').waitFor();
          await STATION_ROW()
            .getByRole('button', { name: 'Agregar Estrella Ossa a favoritos' })
            .waitFor();
        },
        path: /^\/api\/favoritos\/\d+$/,
      },
    ],
  ])('asks %s', async (_name, removal) => {
    const { remove, sent } = await removal.open();
    // A double click opens the question, which answers nothing by itself.
    await remove.dblclick();
    const question = page.getByRole('dialog', { name: removal.question });
    await question.waitFor();
    await untilArmed();
    await shot(removal.shot);
    await question.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    await removal.kept(remove);
    expect(sent).toEqual([]);

    await removal.confirm(remove, question);
    expect(sent).toEqual([expect.stringMatching(removal.path)]);
  });

  it('moves focus after a removal to the next row, else the one before, else the list action', async () => {
    /** Asks with Enter on the focused button, then Tab to "Eliminar" and Enter. */
    const removeFocused = async (gone: Locator) => {
      await page.keyboard.press('Enter');
      await dialog().waitFor();
      await untilArmed();
      await page.keyboard.press('Tab');
      expect(await focused()).toEqual({ name: 'Eliminar', inDialog: true });
      await page.keyboard.press('Enter');
      await gone.waitFor({ state: 'detached' });
      await dialog().waitFor({ state: 'detached' });
    };

    // The earlier roads left two favourites: the first goes, focus is on the next.
    await openTab('Favoritos');
    await heartOf('Andina Providencia').waitFor();
    expect(await favouriteNames()).toEqual(['Andina Providencia', 'Volcán Vicuña Mackenna']);
    await heartOf('Andina Providencia').focus();
    await removeFocused(heartOf('Andina Providencia'));
    expect(await focused()).toEqual({
      name: 'Eliminar Volcán Vicuña Mackenna de favoritos',
      inDialog: false,
    });
    // The last one goes from where focus is: the empty list's own action takes it.
    await removeFocused(heartOf('Volcán Vicuña Mackenna'));
    await page.getByText('No tiene bencineras favoritas').waitFor();
    // Named by its text, after its icon's glyph.
    expect(await focused()).toEqual({
      name: expect.stringMatching(/\nVer bencineras$/),
      inDialog: false,
    });
    await shot('focus-after-last');

    // Cards: the last one goes, focus is on the one before; then the only one, and "Agregar".
    await page.getByRole('tab', { name: 'Perfil' }).click();
    const removeButtons = page.getByRole('button', { name: /^Eliminar .+ de Banco / });
    await removeButtons.first().waitFor();
    const cards = await removeButtons.evaluateAll((buttons) =>
      buttons.map((button) => button.getAttribute('aria-label') ?? ''),
    );
    expect(cards).toHaveLength(2);
    const [first, last] = cards as [string, string];
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await button(last).focus();
    await removeFocused(button(last));
    expect(await focused()).toEqual({ name: first, inDialog: false });
    await removeFocused(button(first));
    await page.getByText('No tiene tarjetas registradas').waitFor();
    expect(await focused()).toEqual({ name: 'Agregar', inDialog: false });
  });
});
