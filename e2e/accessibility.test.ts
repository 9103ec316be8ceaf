/*
 * Drives the app in a real browser to check that its screens pass an axe scan and can be worked
 * with the keyboard alone. The scanning tests bring a page into a state, wait for something that
 * proves the state is reached, and then call expectNoSeriousFindings with a label naming it. The
 * keyboard tests move with tabTo and key presses, and assert where focus lands after a step.
 * Within a test the steps build on each other: an overlay left open or a menu still fading would
 * disturb the next step, which is why closings are waited for as well as openings.
 */
import type { Page } from 'playwright-core';

import { appForThisFile, field, signIn } from './support/app';
import { seriousFindings } from './support/axe';
import { A_MONDAY, A_SUNDAY, A_WEDNESDAY } from './support/clock';
import { expectFocusKept, focusOn, tabTo } from './support/keyboard';

/**
 * The tests share this one handle, and each opens its own page through it, choosing a viewport or
 * clock where the test depends on them.
 */
const app = appForThisFile();
// Lets a slide or fade end, so axe sees the screen as a person does.
const settle = (page: Page) => page.waitForTimeout(700);

/**
 * The pause covers only the end of an animation. Callers must first wait for the screen or overlay
 * they mean to scan, or axe may look at the previous one.
 */
async function expectNoSeriousFindings(page: Page, where: string): Promise<void> {
  await settle(page);
  // The label stands on both sides, so it can't cause a failure itself, but the printed diff then
  // says which screen the findings belong to.
  expect({ where, findings: await seriousFindings(page) }).toEqual({ where, findings: [] });
}

/**
 * A chosen entry closes its menu; its entries fade out, then focus returns to the field.
 * Waits for that return too: a Tab pressed before it would be undone by it.
 */
async function menuGone(page: Page): Promise<void> {
  // A locator is looked up afresh while waiting, so the first entry counts as detached only when
  // no menu entry is left. Without first(), a menu of several entries would break Playwright's
  // rule of one match per wait.
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
  await settle(page);
}

/** An opened menu moves focus to its first entry once it has slid in. */
async function menuShown(page: Page, entry: string): Promise<void> {
  // A name given as a string matches any entry containing it, whatever the case, and the wait
  // fails on two matches. Pass text that picks out a single entry of the open menu.
  await page.getByRole('menuitem', { name: entry }).waitFor();
  await settle(page);
}

/** The visible headings of level 1: one per screen. */
function mainHeadings(page: Page): Promise<string[]> {
  // Both real h1 elements and level 1 ARIA headings count. checkVisibility drops headings that are
  // not rendered, and the option also drops those with visibility: hidden; one that is merely
  // transparent would still be returned.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]')]
      .filter((h) => h.checkVisibility({ visibilityProperty: true }))
      .map((h) => h.innerText.trim()),
  );
}

/**
 * The screen's own title and its one h1. The page's static sign-in copy stays until the app
 * has drawn the same screen with its font, so a busy machine may show both for a moment.
 */
async function expectScreen(page: Page, title: string, heading: string): Promise<void> {
  // Tabs share the same greeting as their h1, so the title is what tells them apart. Waiting for
  // it first keeps the headings from being read while the previous screen is still current.
  await page.waitForFunction((wanted) => document.title === wanted, title);
  let headings = await mainHeadings(page);
  // Only a surplus of headings is waited out, in steps of 100 ms for up to 5 seconds. With two
  // headings at first and one after 300 ms, the loop ends on the third reading. No heading, or a
  // single wrong one, ends the loop at once and fails below.
  for (const until = Date.now() + 5000; headings.length > 1 && Date.now() < until;) {
    await page.waitForTimeout(100);
    headings = await mainHeadings(page);
  }
  // The array comparison demands exactly one heading with exactly this text; the title is repeated
  // only to name the screen in a failure.
  expect({ title, headings }).toEqual({ title, headings: [heading] });
}

// A Monday and a Wednesday: "Ofertas del …" and today's offers differ between them.
const DAYS: [string, Date][] = [
  ['a Monday', A_MONDAY],
  ['a Wednesday', A_WEDNESDAY],
];
/**
 * Each window is combined with each entry of DAYS, so the long walk below runs four times. The
 * text is used only in the suite's name, the object as the viewport.
 */
const WINDOWS: [string, { width: number; height: number }][] = [
  ['390×844', { width: 390, height: 844 }],
  ['1280×800', { width: 1280, height: 800 }],
];

describe.each(WINDOWS)('every screen and open state at %s', (_size, viewport) => {
  // One long walk rather than many short tests: each screen is reached from the one before, so a
  // failed step also hides the states after it. The day goes into the labels to tell the runs
  // apart.
  it.each(DAYS)(
    'finds nothing serious on %s, with one h1 and its own title each',
    async (day, time) => {
      const page = await app.open({ viewport, clock: time });
      await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
      await expectScreen(page, 'Iniciar sesión · Surtiva', 'Surtiva App');
      // Showing the password is a state of its own, so the switch is confirmed as checked before
      // the scan.
      await page.getByRole('switch', { name: 'Mostrar contraseña' }).click();
      expect(await page.getByRole('switch', { name: 'Mostrar contraseña' }).isChecked()).toBe(true);
      await expectNoSeriousFindings(page, `${day}: sign-in, password shown`);
      // Busy: the answer is held back until axe has looked.
      let release: () => void = () => undefined;
      // The executor runs at once, so release is the real resolver before the next statement. The
      // empty function it starts with only satisfies the type checker, which can't see that
      // assignment.
      const held = new Promise<void>((resolve) => (release = resolve));
      // The route has to be in place before the form is sent, or the login request could go
      // through and the busy state be gone before it is scanned.
      await page.route('**/api/auth/login', async (route) => {
        await held;
        await route.continue();
      });
      // This relies on signIn returning once the form is sent: the request is held until release()
      // below, so waiting for the home screen here would never end.
      await signIn(page);
      await page.getByRole('progressbar', { name: 'Cargando' }).waitFor();
      await expectNoSeriousFindings(page, `${day}: sign-in busy`);
      // The route stays registered, but its promise is now resolved, so a later login on this page
      // would pass straight through.
      release();
      await page.getByText('Hola, Javiera').waitFor();
      await expectScreen(page, 'Inicio · Surtiva', 'Hola, Javiera');
      await expectNoSeriousFindings(page, `${day}: home`);

      // The number of offers depends on the day, so the pattern accepts any count but ties down
      // the rest of the name.
      await page.getByRole('button', { name: /^Ver las \d+ ofertas de hoy$/ }).click();
      await page.waitForURL(/\/home\/descuentos\?dia=hoy$/);
      await expectScreen(page, 'Descuentos · Surtiva', 'Hola, Javiera');
      await expectNoSeriousFindings(page, `${day}: today's offers`);
      await page.goBack();
      // The end of the path is anchored, so the address of the discounts tab, /home/descuentos,
      // does not satisfy the wait. The tab press that follows then really starts from home.
      await page.waitForURL(/\/home$/);

      await page.getByRole('tab', { name: 'Descuentos' }).click();
      await expectScreen(page, 'Descuentos · Surtiva', 'Hola, Javiera');
      // Each pair is a chip's label and one entry that proves its menu is open. Escape leaves
      // without picking an entry, and menuGone makes sure the first menu has faded before the
      // second chip is pressed.
      for (const [chip, entry] of [
        ['Día', 'Cualquier día'],
        ['Como vienen', 'Mayor descuento'],
      ] as const) {
        await page.getByRole('button', { name: chip }).click();
        await menuShown(page, entry);
        await expectNoSeriousFindings(page, `${day}: menu of "${chip}"`);
        await page.keyboard.press('Escape');
        await menuGone(page);
      }
      await page.getByTestId('discount-card').first().click();
      await page.getByTestId('discount-detail').waitFor();
      await expectNoSeriousFindings(page, `${day}: discount detail`);
      // Without exact, "Cerrar" would match any button whose name contains it, such as one named
      // "Cerrar sesión".
      await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
      // The tabs are pressed next, so the detail has to be out of the page first.
      await page.getByTestId('discount-detail').waitFor({ state: 'detached' });

      await page.getByRole('tab', { name: 'Favoritos' }).click();
      await expectScreen(page, 'Favoritos · Surtiva', 'Hola, Javiera');
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await expectScreen(page, 'Perfil · Surtiva', 'Hola, Javiera');
      // Exact again, because "Agregar" also begins longer names, such as those of the hearts that
      // add a favourite.
      await page.getByRole('button', { name: 'Agregar', exact: true }).click();
      await page.getByRole('dialog', { name: 'Agregar tarjeta' }).waitFor();
      await expectNoSeriousFindings(page, `${day}: add-card sheet`);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Agregar tarjeta' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Enviar comentario' }).click();
      await page.getByText('¿Cómo podemos mejorar?').waitFor();
      await expectScreen(page, 'Enviar comentario · Surtiva', 'Enviar comentario');
      await page.getByRole('button', { name: 'Volver' }).click();

      await page.getByRole('tab', { name: 'Favoritos' }).click();
      await page.getByRole('button', { name: /^(Agregar|Ver bencineras)$/ }).click();
      await page.getByLabel('Buscar bencineras').waitFor();
      await expectScreen(page, 'Bencineras · Surtiva', 'Bencineras');
      await page.getByRole('radio', { name: 'Ñuñoa' }).click();
      const communes = page.getByRole('radiogroup', { name: 'Comuna' });
      // Comparing the whole list checks two things at once: that the chosen commune is checked and
      // that no other one still is. The texts are read once, without waiting.
      expect(await communes.getByRole('radio', { checked: true }).allInnerTexts()).toEqual([
        'Ñuñoa',
      ]);
      await expectNoSeriousFindings(page, `${day}: station list, a commune chosen`);
      await page.getByTestId('station-row').first().click();
      await page.getByText('Precios por litro').waitFor();
      await expectScreen(page, 'Bencinera · Surtiva', 'Bencinera');
      await expectNoSeriousFindings(page, `${day}: station page`);
      // A favourite's heart asks first; one that is not becomes a favourite with a tap.
      const heart = page.getByRole('button', { name: /^(Agregar .+ a|Eliminar .+ de) favoritos$/ });
      if ((await heart.getAttribute('aria-label'))!.startsWith('Agregar')) {
        await heart.click();
        await page.getByRole('button', { name: /^Eliminar .+ de favoritos$/ }).waitFor();
      }
      // Whichever way the heart started, the station is a favourite by now, so this press brings
      // up the question. Escape later dismisses it unanswered.
      await page.getByRole('button', { name: /^Eliminar .+ de favoritos$/ }).click();
      const question = page.getByRole('dialog', { name: /^¿Eliminar .+ de sus favoritos\?$/ });
      await question.waitFor();
      await expectNoSeriousFindings(page, `${day}: removal question on the station page`);
      await page.keyboard.press('Escape');
      await question.waitFor({ state: 'detached' });
    },
  );
});

describe('accessibility in the browser', () => {
  it('finds nothing serious on sign-in and registration', async () => {
    const page = await app.open();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    // Screen readers choose their pronunciation from the document's language, so the page must
    // declare Chilean Spanish.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es-CL');
    await expectNoSeriousFindings(page, 'sign-in');
    // A refusal shows the form's message.
    await signIn(page, 'nadie@correo.cl', 'no-es-la-clave');
    await page.getByText('Correo o contraseña incorrectos').waitFor();
    await expectNoSeriousFindings(page, 'sign-in refused');

    await page.getByRole('link', { name: '¿No tiene cuenta? Regístrese' }).click();
    await field(page, 'Confirmar contraseña').waitFor();
    await expectNoSeriousFindings(page, 'registration');
  });

  // The home tab's offers change with the weekday; on both days some carry "Su tarjeta".
  it.each([
    { day: 'Monday', clock: A_MONDAY, heading: 'Ofertas del Lunes' },
    { day: 'Sunday', clock: A_SUNDAY, heading: 'Ofertas del Domingo' },
  ])(
    'finds nothing serious on the four tabs, the add-card sheet and the feedback page on a $day',
    async ({ clock, heading }) => {
      const page = await app.open({ clock });
      await signIn(page);
      await page.getByText('Hola, Javiera').waitFor();
      // The weekday in this heading follows the clock the page was opened with, so waiting for it
      // also proves that the intended day is being shown.
      await page.getByText(heading).waitFor();
      await expectNoSeriousFindings(page, 'home tab');
      for (const tab of ['Descuentos', 'Favoritos', 'Perfil']) {
        await page.getByRole('tab', { name: tab }).click();
        await expectNoSeriousFindings(page, `${tab} tab`);
      }
      await page.getByRole('button', { name: 'Agregar', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Agregar tarjeta' });
      await sheet.waitFor();
      await expectNoSeriousFindings(page, 'add-card sheet');
      await sheet.getByRole('combobox', { name: 'Banco' }).click();
      // The entry is looked up on the page rather than inside the sheet, so the test holds
      // wherever the menu is mounted.
      await page.getByRole('menuitem', { name: 'Banco Quillay' }).waitFor();
      await expectNoSeriousFindings(page, 'bank menu');
      // This must close the bank menu and leave the sheet open, since the next step presses the
      // sheet's own "Cerrar".
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
      await sheet.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Enviar comentario' }).click();
      await page.getByText('¿Cómo podemos mejorar?').waitFor();
      await expectNoSeriousFindings(page, 'feedback page');
    },
  );

  // Today's offers change with the weekday. The first station (Andina Alameda) has the demo
  // user's Banco Araucaria Débito from Monday to Friday, marked "Su tarjeta", among other
  // offers on each day; on Sunday it has none of the user's cards.
  it.each([
    { day: 'Monday', clock: A_MONDAY, marks: 1 },
    { day: 'Wednesday', clock: A_WEDNESDAY, marks: 1 },
    { day: 'Sunday', clock: A_SUNDAY, marks: 0 },
  ])(
    'finds nothing serious on the discount detail, the removal question, the station list and a station page on a $day',
    async ({ clock, marks }) => {
      const page = await app.open({ clock });
      await signIn(page);
      await page.getByText('Hola, Javiera').waitFor();
      await page.getByRole('tab', { name: 'Descuentos' }).click();
      await page.getByTestId('discount-card').first().click();
      const detail = page.getByTestId('discount-detail');
      await detail.waitFor();
      await expectNoSeriousFindings(page, 'discount detail');
      await page.keyboard.press('Escape');
      await detail.waitFor({ state: 'detached' });

      await page.getByRole('tab', { name: 'Favoritos' }).click();
      // Needs the demo user to have at least one favourite. With several there are several
      // matching buttons, hence first().
      await page
        .getByRole('button', { name: /^Eliminar .+ de favoritos$/ })
        .first()
        .click();
      const question = page.getByRole('dialog', { name: /^¿Eliminar .+ de sus favoritos\?$/ });
      await question.waitFor();
      await expectNoSeriousFindings(page, 'removal question');
      await page.keyboard.press('Escape');
      await question.waitFor({ state: 'detached' });

      // "Agregar" above a list of favourites, "Ver bencineras" in the empty state.
      await page.getByRole('button', { name: /^(Agregar|Ver bencineras)$/ }).click();
      await page.getByLabel('Buscar bencineras').waitFor();
      await expectNoSeriousFindings(page, 'station list');
      await page.getByTestId('station-row').first().click();
      await page.getByText('Precios por litro').waitFor();
      await page.getByText(/^Ofertas de hoy en /).waitFor();
      // Either outcome ends the wait: a drawn offer or the message that there are none. first() is
      // needed because several offers may match together.
      await page
        .getByTestId('station-offer')
        .or(page.getByText('No hay ofertas para hoy en esta bencinera'))
        .first()
        .waitFor();
      // The user's cards may answer after the offers: the mark follows them.
      if (marks > 0) await page.getByText('Su tarjeta').filter({ visible: true }).first().waitFor();
      // count() reads the page once and does not retry, which is why an expected mark is waited
      // for above. Marks that are in the document but not shown are filtered out, so they can't
      // raise the number.
      expect(await page.getByText('Su tarjeta').filter({ visible: true }).count()).toBe(marks);
      await expectNoSeriousFindings(page, 'station page');
    },
  );

  it('has headings in levels and a back control named "Volver"', async () => {
    const page = await app.open();
    await signIn(page);
    await page.getByRole('heading', { level: 1, name: 'Hola, Javiera' }).waitFor();
    await page.getByRole('heading', { level: 2, name: /^Ofertas del / }).waitFor();
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('heading', { level: 2, name: 'Mis tarjetas' }).waitFor();
    await page.getByRole('button', { name: 'Enviar comentario' }).click();
    const back = page.getByRole('button', { name: 'Volver' });
    await back.waitFor();
    const box = (await back.boundingBox())!;
    // The smaller side decides, in CSS pixels: 60×48 passes, while 60×44 fails with 44. The box
    // can be taken as present because the button was waited for until visible.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  });

  it('walks sign-in, a filtered list, a favourite from its station page, a card in and out, feedback and sign-out with the keyboard, never losing focus', async () => {
    const page = await app.open({ clock: A_MONDAY });
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await tabTo(page, 'Correo electrónico');
    await page.keyboard.type('demo@surtiva.cl');
    await tabTo(page, 'Contraseña');
    // The wrong password is deliberate: the refusal has to bring focus back to the e-mail field,
    // where the user can start correcting.
    await page.keyboard.type('no-es-la-clave');
    await page.keyboard.press('Enter');
    await page.getByText('Correo o contraseña incorrectos').waitFor();
    await focusOn(page, 'Correo electrónico', 'a refused sign-in');
    await tabTo(page, 'Contraseña');
    // Selecting the field's content first makes the typed password replace whatever the refused
    // attempt left there. ControlOrMeta is Command on macOS and Control elsewhere.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('surtiva-demo');
    await page.keyboard.press('Enter');
    await focusOn(page, 'Hola, Javiera', 'signed in');
    // Once the tab has its rows and the user's cards (the rows are drawn again when they come).
    await page.getByTestId('home-tab').getByText('Su tarjeta').first().waitFor();
    await settle(page);
    // First from the heading: past the top bar, into the tab.
    await page.keyboard.press('Tab');
    await focusOn(page, 'Saltar al contenido', 'the first stop');
    // Focus alone isn't enough for the skip link: a sighted keyboard user must also see it while
    // it is the current stop.
    expect(await page.getByRole('link', { name: 'Saltar al contenido' }).isVisible()).toBe(true);
    await page.keyboard.press('Enter');
    await expectFocusKept(page, 'skipped to the content');
    // closest() gives null when the focused element has no tab list around it, so the link really
    // led past the tabs. The page body would give null too, so the focus check before this one is
    // needed as well.
    expect(await page.evaluate(() => document.activeElement?.closest('[role="tablist"]'))).toBe(
      null,
    );

    // A filtered list.
    await tabTo(page, 'Descuentos', 80);
    await page.keyboard.press('Enter');
    await tabTo(page, 'Mis tarjetas');
    // Space is the key that toggles a checkbox; Enter is kept for buttons, tabs and menu entries
    // in these walks.
    await page.keyboard.press('Space');
    expect(await page.getByRole('checkbox', { name: 'Mis tarjetas' }).isChecked()).toBe(true);
    await page.getByText(/^\d+ de \d+ descuentos$/).waitFor();
    await tabTo(page, 'Día');
    await page.keyboard.press('Enter');
    await menuShown(page, 'Lunes');
    await focusOn(page, 'Lunes', 'the day menu');
    // The arrows are traced from "Lunes": down gives "Martes", up gives "Lunes" again, and up once
    // more wraps round to "Cualquier día" at the end. Enter then picks that entry, so the walk
    // goes on without narrowing the list to one day.
    await page.keyboard.press('ArrowDown');
    await focusOn(page, 'Martes', 'the day menu, one down');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await focusOn(page, 'Cualquier día', 'the day menu, round to the last');
    await page.keyboard.press('Enter');
    await menuGone(page);
    await expectFocusKept(page, 'a day chosen');

    // A favourite from its station page.
    await tabTo(page, 'Favoritos', 80);
    await page.keyboard.press('Enter');
    // The label must stand at the start or after a line break, with nothing behind it. "Agregar"
    // alone fits, whereas "Agregar Estrella Pajaritos a favoritos" does not.
    await tabTo(page, /(^|\n)(Agregar|Ver bencineras)$/);
    await page.keyboard.press('Enter');
    // Its heading; the search field is the next stop.
    await focusOn(page, 'Bencineras', 'the station list');
    await tabTo(page, 'Buscar bencineras');
    await page.keyboard.type('Pajaritos');
    // The line break after the name is part of the pattern: a row's text goes on with further
    // lines, which tells it apart from a control that only mentions the station.
    await tabTo(page, /(^|\n)Estrella Pajaritos\n/);
    await page.keyboard.press('Enter');
    await focusOn(page, 'Bencinera', 'the station page');
    await tabTo(page, 'Agregar Estrella Pajaritos a favoritos');
    await page.keyboard.press('Enter');
    await page.getByText('Agregado a favoritos').waitFor();
    // The heart's name changes from "Agregar…" to "Eliminar…" when the favourite is saved. Focus
    // must stay on it through that change rather than drop to the page.
    await focusOn(page, 'Eliminar Estrella Pajaritos de favoritos', 'the heart, now filled');
    await tabTo(page, 'Volver');
    await page.keyboard.press('Enter');
    await focusOn(page, 'Bencineras', 'back on the station list');
    await page.keyboard.press('Shift+Tab'); // "Volver" sits just before the heading
    await focusOn(page, 'Volver', 'the back control');
    await page.keyboard.press('Enter');
    await focusOn(page, 'Hola, Javiera', 'back home');

    // A card in and out.
    await tabTo(page, 'Perfil', 60);
    await page.keyboard.press('Enter');
    await tabTo(page, 'Agregar');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Agregar tarjeta' });
    await sheet.waitFor();
    await settle(page);
    await expectFocusKept(page, 'the sheet opened');
    await tabTo(page, 'Banco');
    await page.keyboard.press('Enter');
    await menuShown(page, 'Banco Altiplano');
    // Focus already sits on the first entry, so Enter picks "Banco Altiplano" without any arrow or
    // Tab. The card type below is chosen in the same way, so both names must remain first in their
    // menus.
    await focusOn(page, 'Banco Altiplano', 'the bank menu');
    await page.keyboard.press('Enter');
    await menuGone(page);
    await tabTo(page, 'Tipo de tarjeta');
    await page.keyboard.press('Enter');
    await menuShown(page, 'Visa Clásica');
    await page.keyboard.press('Enter');
    await menuGone(page);
    await tabTo(page, 'Agregar');
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('Tarjeta agregada').waitFor();
    await expectFocusKept(page, 'a card added');
    // This name combines the chosen type and bank, so finding it confirms that both menu choices
    // reached the saved card.
    await tabTo(page, 'Eliminar Visa Clásica de Banco Altiplano');
    await page.keyboard.press('Enter');
    const question = page.getByRole('dialog', { name: /^¿Eliminar / });
    await question.waitFor();
    await settle(page);
    await expectFocusKept(page, 'the removal question');
    await tabTo(page, 'Eliminar');
    await page.keyboard.press('Enter');
    await question.waitFor({ state: 'detached' });
    // The question may close before the card is gone from the list. Focus is judged only after the
    // card's button has left the page, as that is the moment when focus could be lost with it.
    await page
      .getByRole('button', { name: 'Eliminar Visa Clásica de Banco Altiplano' })
      .waitFor({ state: 'detached' });
    await settle(page);
    await expectFocusKept(page, 'the card removed');

    // Feedback.
    await tabTo(page, 'Enviar comentario');
    await page.keyboard.press('Enter');
    await focusOn(page, 'Enviar comentario', 'the feedback page');
    // The page's heading has the same text as the button that leads to it and the one that sends
    // the form. The role shows that focus is on the heading and not on a button.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('heading');
    await tabTo(page, 'Error');
    await page.keyboard.press('Space');
    await tabTo(page, 'Comentario');
    await page.keyboard.type('Todo con el teclado.');
    await tabTo(page, 'Enviar comentario');
    await page.keyboard.press('Enter');
    await page.getByText('¡Gracias por su comentario!').waitFor();
    await focusOn(page, 'Hola, Javiera', 'feedback sent');

    // Sign-out.
    await tabTo(page, 'Cerrar sesión');
    await page.keyboard.press('Enter');
    await focusOn(page, 'Surtiva App', 'signed out');
  });

  // A second walk, with no day pinned. It checks addresses and control states more than the
  // resting place of focus, and reaches menu entries with tabTo instead of relying on their being
  // first.
  it('walks sign-in, home, a new card and feedback with the keyboard alone', async () => {
    const page = await app.open();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await tabTo(page, 'Correo electrónico');
    await page.keyboard.type('demo@surtiva.cl');
    await tabTo(page, 'Contraseña');
    await page.keyboard.type('surtiva-demo');
    await page.keyboard.press('Enter'); // Enter in the form signs in
    await page.getByText('Hola, Javiera').waitFor();

    await tabTo(page, 'Perfil');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Mis tarjetas' }).waitFor();
    // The tab must have its own address, so the path is checked besides the visible heading.
    expect(new URL(page.url()).pathname).toBe('/home/perfil');

    await tabTo(page, 'Agregar');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Agregar tarjeta' });
    await sheet.waitFor();
    await settle(page);
    await tabTo(page, 'Banco');
    await page.keyboard.press('Enter');
    await menuShown(page, 'Banco Pehuén');
    await tabTo(page, 'Banco Pehuén');
    await page.keyboard.press('Enter');
    await menuGone(page);
    await tabTo(page, 'Tipo de tarjeta');
    await page.keyboard.press('Enter');
    await menuShown(page, 'Visa Infinite');
    // Moving to the entry by name makes this step independent of its place in the menu.
    await tabTo(page, 'Visa Infinite');
    await page.keyboard.press('Enter');
    await menuGone(page);
    await tabTo(page, 'Agregar');
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    // The new card's remove button is the proof that it was added: its name carries both the type
    // and the bank chosen above.
    await page.getByRole('button', { name: 'Eliminar Visa Infinite de Banco Pehuén' }).waitFor();

    await tabTo(page, 'Enviar comentario');
    await page.keyboard.press('Enter');
    await page.getByText('¿Cómo podemos mejorar?').waitFor();
    expect(new URL(page.url()).pathname).toBe('/feedback');
    await tabTo(page, 'Sugerencia');
    await page.keyboard.press('Space');
    // Reaching a radio button doesn't prove it was chosen, so its state is read after Space and
    // before the form goes on.
    expect(await page.getByRole('radio', { name: 'Sugerencia' }).isChecked()).toBe(true);
    await tabTo(page, 'Comentario');
    await page.keyboard.type('Todo se puede hacer con el teclado.');
    await tabTo(page, 'Enviar comentario');
    await page.keyboard.press('Enter');
    await page.getByText('¡Gracias por su comentario!').waitFor();
  });
});
