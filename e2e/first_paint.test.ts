// The page's first look, drawn before its script: the sign-in form, or for someone signed in
// the home screen's shell. Each must look as the app then draws it, and give way to it
// without a frame of anything else.
import type { Page } from 'playwright-core';

import { appForThisFile, holdAppScript, screenshot, signIn } from './support/app';

/**
 * Shared by all the tests below. A page from app.open is used as it comes; one from app.blank is
 * navigated by the test itself, so routes and init scripts can be in place before its first load.
 */
const app = appForThisFile();

/**
 * The widths also end up in the screenshot names, which keeps the phone and wide runs of one test
 * from writing to the same name.
 */
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };

/**
 * What MEASURE returns for one part. It holds plain numbers and strings because the value has to
 * travel from the browser back to the test.
 */
interface Look {
  /**
   * x, y, width and height in that order, relative to the viewport and rounded to whole pixels.
   */
  box: number[];
  color: string;
  background: string;
}

// Measures, in the page, the parts that `find` names: each an element, or the text of one
// (`text(el)`, its glyphs' box rather than the element's).
const MEASURE = `(find) => {
  const text = (el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    range.style = getComputedStyle(el);
    return range;
  };
  const out = {};
  for (const [part, el] of Object.entries(find(text))) {
    if (!el) throw new Error(part + ' not found');
    const r = el.getBoundingClientRect();
    const style = el instanceof Range ? el.style : getComputedStyle(el);
    out[part] = {
      box: [r.x, r.y, r.width, r.height].map(Math.round),
      color: style.color,
      background: style.backgroundColor,
    };
  }
  return out;
}`;

/** Where each part `find` names is drawn, and in which colours. */
function looks(page: Page, find: string): Promise<Record<string, Look>> {
  // Both arguments are source text, joined into one expression that calls MEASURE with `find`
  // inside the page. A function could not be handed over as a value, and `find` needs the `text`
  // helper that exists only there. A part that is missing throws in the page, and that rejects
  // this promise.
  return page.evaluate(`(${MEASURE})(${find})`) as Promise<Record<string, Look>>;
}

/**
 * Every part within a pixel of where the app draws it, with the app's text colour (the
 * `colours` parts) and background (the `backgrounds` parts).
 */
function expectSameLook(
  shell: Record<string, Look>,
  drawn: Record<string, Look>,
  { colours, backgrounds }: { colours: string[]; backgrounds: string[] },
) {
  // The app's parts set the list, so the two `find` sources have to use the same part names.
  for (const part of Object.keys(drawn)) {
    // One distance for each of the four box numbers. A shell box of [24, 100, 342, 56] against a
    // drawn [24, 101, 342, 56] gives [0, 1, 0, 0] and passes; a drawn y of 102 gives a 2 and
    // fails.
    const off = shell[part]!.box.map((v, i) => Math.abs(v - drawn[part]!.box[i]!));
    // The part's name is compared along with the result, and a miss puts the shell's box in place
    // of the text, so a failure says which part is off and where the shell has it.
    expect({ part, at: off.every((d) => d <= 1) ? 'within 1 px' : shell[part]!.box }).toEqual({
      part,
      at: 'within 1 px',
    });
  }
  // Colours are compared as the browser's computed strings, with no tolerance.
  for (const part of colours)
    expect([part, shell[part]!.color]).toEqual([part, drawn[part]!.color]);
  for (const part of backgrounds) {
    expect([part, shell[part]!.background]).toEqual([part, drawn[part]!.background]);
  }
}

// The sign-in look's parts: in the static form, and in the app's screen.
const SIGN_IN_STATIC = `(text) => {
  const form = document.querySelector('#first-paint .login');
  const label = (i) => text(form.querySelectorAll('.field .label')[i]);
  return {
    logo: form.querySelector('.logo'),
    title: form.querySelector('h1'),
    subtitle: form.querySelector('.subtitle'),
    email: form.querySelector('input[aria-label="Correo electrónico"]'),
    emailLabel: label(0),
    password: form.querySelector('input[aria-label="Contraseña"]'),
    passwordLabel: label(1),
    eye: form.querySelector('[role="switch"]'),
    eyeIcon: form.querySelector('[role="switch"] svg'),
    button: form.querySelector('.button'),
    link: form.querySelectorAll('.link')[0],
    nextLink: form.querySelectorAll('.link')[1],
  };
}`;
/**
 * Yields the same part names as SIGN_IN_STATIC, found by role, label or text. The logo is the text
 * whose first character has a code point of 0xf0000 or more. Opacity is multiplied up through the
 * ancestors because a faded parent does not show in the child's own computed value: a span at 1
 * inside a parent at 0.5 counts as 0.5. A label that comes back null makes MEASURE throw.
 */
const SIGN_IN_APP = `(text) => {
  const root = document.getElementById('root');
  const texts = [...root.querySelectorAll('div[dir="auto"]')];
  const opacity = (el) => (el ? Number(getComputedStyle(el).opacity) * opacity(el.parentElement) : 1);
  // The field's label the app shows now (it fades one copy for the other); none while hidden.
  const label = (name) => {
    const span = [...root.querySelectorAll('[data-testid^="text-input-outlined-label-"] span')]
      .find((span) => span.textContent === name && opacity(span) > 0.99);
    return span ? text(span) : null;
  };
  return {
    logo: texts.find((t) => (t.textContent.codePointAt(0) ?? 0) >= 0xf0000),
    title: root.querySelector('[role="heading"]'),
    subtitle: texts.find((t) => t.textContent === 'Descuentos en combustible para Chile'),
    email: root.querySelector('input[aria-label="Correo electrónico"]'),
    emailLabel: label('Correo electrónico'),
    password: root.querySelector('input[aria-label="Contraseña"]'),
    passwordLabel: label('Contraseña'),
    eye: root.querySelector('[role="switch"]'),
    eyeIcon: root.querySelector('[role="switch"] [aria-hidden="true"]'),
    button: root.querySelector('[role="button"][aria-label="Iniciar sesión"]'),
    link: root.querySelectorAll('[role="link"]')[0],
    nextLink: root.querySelectorAll('[role="link"]')[1],
  };
}`;
/**
 * The inputs and the eye switch are in neither list, so only their boxes are compared.
 */
const SIGN_IN_COLOURS = {
  colours: [
    'logo',
    'title',
    'subtitle',
    'emailLabel',
    'passwordLabel',
    'eyeIcon',
    'link',
    'nextLink',
  ],
  backgrounds: ['button'],
};

/** The same page with no script at all: only what the page itself draws. */
async function withoutScript(page: Page, path = '/', signedIn = false): Promise<Page> {
  // The same viewport as the app's page, or the two sets of boxes could not be compared.
  const bare = await app.blank({ viewport: page.viewportSize()! });
  if (signedIn) {
    // Init scripts run before the page's own, so the flag is already stored when the page loads.
    // It takes the place of a real sign-in, which this page cannot do without the app's script.
    await bare.addInitScript(() => localStorage.setItem('surtiva-first-screen', 'home'));
  }
  // Set before the navigation so the first request for a script is already caught. Only requests
  // for .js files are stopped; a script written inside the HTML still runs.
  await bare.route('**/*.js', (route) => route.abort());
  await bare.goto(`${app.origin()}${path}`);
  return bare;
}

// Two kinds of check: some tests compare a page kept at its static look with a second page where
// the app has taken over, others follow a single page through the change from one to the other.
describe('the page before its script', () => {
  it.each([
    ['phone', PHONE],
    ['wide window', WIDE],
  ])('draws the sign-in form as the app does, at rest and while typing (%s)', async (_, size) => {
    const page = await app.open({ viewport: size });
    // The static look leaving the document is the sign that the app has taken over; only then is
    // the app's screen measured.
    await page.waitForFunction(() => document.getElementById('first-paint') === null);
    const bare = await withoutScript(page);
    // Does the same typing on either page, with `root` choosing the app's field or the static one.
    // The pause matters for the measuring too: a label in mid-fade is below the 0.99 opacity
    // SIGN_IN_APP asks for and would read as not found.
    const type = async (on: Page, root: string) => {
      await on.locator(`${root} input[aria-label="Correo electrónico"]`).click();
      await on.keyboard.type('demo@surtiva.cl');
      await on.waitForTimeout(400); // the labels' motion
    };
    // The look at rest has to be compared first, since the typing below leaves the email field
    // focused and filled on both pages.
    expectSameLook(
      await looks(bare, SIGN_IN_STATIC),
      await looks(page, SIGN_IN_APP),
      SIGN_IN_COLOURS,
    );
    await type(page, '#root');
    await type(bare, '#first-paint');
    const shell = await looks(bare, SIGN_IN_STATIC);
    const drawn = await looks(page, SIGN_IN_APP);
    expectSameLook(shell, drawn, SIGN_IN_COLOURS);
    // The focused field's outline, in the accent.
    const outline = await bare.evaluate(() => {
      const field = document.querySelector('#first-paint .field')!;
      // The static outline is a pseudo-element, which no selector can return, so its style is read
      // through the field that owns it.
      const style = getComputedStyle(field, '::before');
      return `${style.borderTopWidth} ${style.borderTopColor}`;
    });
    expect(outline).toBe(
      await page
        .locator('#root [data-testid="text-input-outline"]')
        .first()
        .evaluate(
          (el) => `${getComputedStyle(el).borderTopWidth} ${getComputedStyle(el).borderTopColor}`,
        ),
    );
    await screenshot(bare, `first-paint-sign-in-typing-${size.width}`);
  });

  it('hands the form over to the app without anything moving', async () => {
    const page = await app.blank();
    // The hold has to be in place before the navigation, or the app could replace the form before
    // anything is typed.
    const release = await holdAppScript(page);
    // Waits only until the navigation is committed, because the load event may not come while a
    // script is held back.
    await page.goto(app.origin(), { waitUntil: 'commit' });
    await page.locator('#first-paint input[aria-label="Correo electrónico"]').click();
    await page.keyboard.type('demo@');
    await page.waitForTimeout(400);
    // Taken with the email field focused and partly filled, so the app has to show that same
    // state, raised label included, to match.
    const before = await looks(page, SIGN_IN_STATIC);
    // From the moment the static form goes, each of the next frames is measured.
    await page.evaluate(`new MutationObserver((changes, watch) => {
      if (document.getElementById('first-paint')) return;
      watch.disconnect();
      window.__frames = [];
      let frames = 0;
      const measure = () => {
        let now;
        try {
          now = (${MEASURE})(${SIGN_IN_APP});
        } catch (error) {
          window.__frames.push(String(error));
          return;
        }
        window.__frames.push(Object.fromEntries(Object.entries(now).map(([part, look]) => [part, look.box])));
        if (++frames < 12) requestAnimationFrame(measure);
      };
      measure();
    }).observe(document.body, { childList: true })`);
    // Released only now that the observer is watching; any earlier and the static form could go
    // unseen.
    release();
    // Ends on 12 measurements, the first made in the observer's own callback and the other 11 in
    // animation frames, or on an error text, after which the page stops measuring and would never
    // reach 12.
    await page.waitForFunction(() => {
      const frames = (window as { __frames?: unknown[] }).__frames;
      return frames?.length === 12 || typeof frames?.at(-1) === 'string';
    });
    const frames = (await page.evaluate('window.__frames')) as (
      Record<string, number[]> | string
    )[];
    // A part that is not drawn (a label still hidden) reads as its error.
    expect(frames.filter((frame) => typeof frame === 'string')).toEqual([]);
    // Each frame is held against the look before the handover, not against the frame before it, so
    // a slow drift of 1 px a frame already fails once it adds up to 2 px.
    for (const [i, frame] of (frames as Record<string, number[]>[]).entries()) {
      for (const part of Object.keys(before)) {
        const off = frame[part]!.map((v, k) => Math.abs(v - before[part]!.box[k]!));
        expect({ frame: i, part, moved: off.some((d) => d > 1) }).toEqual({
          frame: i,
          part,
          moved: false,
        });
      }
    }
  });

  it('shows nothing but the home shell on a signed-in reload until the app fills it in', async () => {
    const page = await app.open();
    await signIn(page);
    await page.getByRole('heading', { name: /^Ofertas del/ }).waitFor();
    // The list is held, so that the shell's two steps can be seen.
    let releaseList: () => void = () => undefined;
    // The promise's executor runs at once, so releaseList is the real resolver before any request
    // can arrive. The route is added after the sign-in, which leaves the first load of the list
    // alone.
    const listHeld = new Promise<void>((resolve) => (releaseList = resolve));
    await page.route('**/api/descuentos', async (route) => {
      await listHeld;
      await route.continue();
    });
    // Added after the sign-in so that only the reload is recorded. The constant stands further
    // down the file, but it is set by the time a test body runs.
    await page.addInitScript(WATCH_LOOKS);
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() =>
      (window as { __looks?: string[] }).__looks?.includes('outlines over the app'),
    );
    await screenshot(page, 'first-paint-home-outlines');
    releaseList();
    await page.getByRole('heading', { name: /^Ofertas del/ }).waitFor();
    // The heading can be present while the overlay still covers it; the watcher notes 'app' only
    // once the shell no longer shows.
    await page.waitForFunction(() => (window as { __looks?: string[] }).__looks?.at(-1) === 'app');
    // The watcher drops only repeats in a row, so a return to the shell after the outlines would
    // appear as an extra entry and fail the comparison.
    const seen = (await page.evaluate('window.__looks')) as string[];
    // From the first frame drawn with a body: the shell, its outlines over the app, the app.
    expect(seen.filter((look) => look !== 'nothing yet')).toEqual([
      'shell',
      'outlines over the app',
      'app',
    ]);
  });

  it("lets the app's bars be used while the outlines wait for the tab's content", async () => {
    const page = await app.open();
    await signIn(page);
    await page.getByRole('heading', { name: /^Ofertas del/ }).waitFor();
    // A handler that neither continues, fulfils nor aborts leaves the request pending, so the
    // offers cannot arrive and clear the outlines.
    await page.route('**/api/descuentos', () => undefined); // never answered
    await page.reload();
    await page.waitForSelector('#first-paint.app-bars');
    // Playwright clicks only where the element itself would receive the pointer, so an overlay
    // lying over the tab bar would make this time out.
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('heading', { name: 'Mis tarjetas' }).waitFor();
    // The overlay has to go once the other tab has content, even though the list is still pending.
    await page.waitForFunction(() => document.getElementById('first-paint') === null);
  });

  it.each([
    ['phone', PHONE, '/', 'Inicio'],
    ['wide window', WIDE, '/', 'Inicio'],
    ['phone, on the profile tab', PHONE, '/home/perfil', 'Perfil'],
  ])('draws the home shell as the app does (%s)', async (_, size, path, tab) => {
    const page = await app.open({ viewport: size });
    await signIn(page);
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
    await page.goto(`${app.origin()}${path}`);
    await page.getByRole('tab', { name: tab, selected: true }).waitFor();
    await page.waitForFunction(() => document.getElementById('first-paint') === null);
    const bare = await withoutScript(page, path, true);
    const shell = await looks(bare, HOME_STATIC);
    const drawn = await looks(page, HOME_APP);
    const parts = Object.keys(drawn);
    // Tab parts carry their index, as in mark0, icon0 and label0, so the lists are picked by
    // prefix and fit however many tabs there are. Text and icons are checked by colour, bars and
    // marks by background.
    expectSameLook(shell, drawn, {
      colours: parts.filter((part) => /^(logo|logout|icon|label)/.test(part)),
      backgrounds: parts.filter((part) => /^(topBar|tabBar|mark)/.test(part)),
    });
    // The outlines cover just the tab's place between the app's bars.
    const body = await bare.locator('#first-paint .home .body').boundingBox();
    // With a top bar at y 0 and 64 high and a tab bar at y 764, the body has to run from exactly
    // 64 to 764. The body comes from the scriptless page, the bars from the app's.
    expect([body!.y, body!.y + body!.height]).toEqual([
      drawn.topBar!.box[1]! + drawn.topBar!.box[3]!,
      drawn.tabBar!.box[1],
    ]);
    // The path '/home/perfil' at 390 wide gives first-paint-home-390-home-perfil.
    await screenshot(bare, `first-paint-home-${size.width}${path.replaceAll('/', '-')}`);
  });

  it.each([
    ['signed out', false],
    ['signed in', true],
  ])('keeps the service worker for after the first screen (%s)', async (_, signedInStart) => {
    const page = await app.blank();
    await page.addInitScript(() => {
      const w = window as { staticLookAtStart?: boolean; staticLookAtRegister?: boolean };
      // The interactive state comes when the HTML has been parsed but before deferred scripts run,
      // so this notes whether the static look was there at the start.
      document.addEventListener('readystatechange', () => {
        if (document.readyState === 'interactive') {
          w.staticLookAtStart = document.getElementById('first-paint') !== null;
        }
      });
      const register = ServiceWorkerContainer.prototype.register;
      // Patched on the prototype so a call through navigator.serviceWorker passes here first. It
      // is a plain function, not an arrow, because the real register needs the container as
      // `this`.
      ServiceWorkerContainer.prototype.register = function (...args) {
        w.staticLookAtRegister = document.getElementById('first-paint') !== null;
        return register.apply(this, args);
      };
    });
    await page.goto(app.origin());
    if (signedInStart) {
      await signIn(page);
      await page.getByRole('tab', { name: 'Inicio' }).waitFor();
      // The reload gives a new window and runs the init script again, so the values noted during
      // the signed-out load are gone and those read below belong to the signed-in start.
      await page.reload();
    }
    // Compares with undefined because false is the value hoped for, and a plain truth test would
    // never end on it.
    await page.waitForFunction(
      () => (window as { staticLookAtRegister?: boolean }).staticLookAtRegister !== undefined,
    );
    expect(
      await page.evaluate(() => {
        const w = window as { staticLookAtStart?: boolean; staticLookAtRegister?: boolean };
        return [w.staticLookAtStart, w.staticLookAtRegister];
      }),
    ).toEqual([true, false]);
  });
});

// Installed before the page's own scripts: at every frame and every change of the page,
// which first look shows. Each new one is noted once.
const WATCH_LOOKS = `(() => {
  const looks = (window.__looks = []);
  const shown = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const now = () => {
    if (!document.body) return 'nothing yet';
    const overlay = document.getElementById('first-paint');
    const appLogin = [...document.querySelectorAll('#root input[aria-label="Contraseña"]')].some(shown);
    if (appLogin || (overlay && shown(overlay.querySelector('.login')))) return 'the sign-in look';
    if (overlay && shown(overlay.querySelector('.home'))) {
      return overlay.classList.contains('app-bars') ? 'outlines over the app' : 'shell';
    }
    return document.querySelector('#root [role="tablist"]') ? 'app' : 'nothing yet';
  };
  const note = () => {
    const look = now();
    if (looks.at(-1) !== look) looks.push(look);
  };
  const frame = () => {
    note();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true });
})()`;

// The home shell's parts: in the page's static shell, and in the app's home screen.
const HOME_STATIC = `(text) => {
  const home = document.querySelector('#first-paint .home');
  const tabs = [...home.querySelectorAll('.tab')];
  const parts = {
    topBar: home.querySelector('.top'),
    logo: home.querySelector('.top .mark'),
    logout: home.querySelector('.top .logout'),
    tabBar: home.querySelector('.tabs'),
  };
  tabs.forEach((tab, i) => {
    parts['mark' + i] = tab.querySelector('i');
    parts['icon' + i] = tab.querySelector('svg');
    parts['label' + i] = tab.querySelector('span');
  });
  return parts;
}`;
/**
 * The top bar is taken as two levels above the main heading, and each tab's children are read by
 * position as mark, icon and label, so a change in that nesting has to be followed here. Tabs are
 * paired with the static ones by order.
 */
const HOME_APP = `(text) => {
  const root = document.getElementById('root');
  const heading = root.querySelector('[role="heading"][aria-level="1"]');
  const tabs = [...root.querySelectorAll('[role="tab"]')];
  const parts = {
    topBar: heading.parentElement.parentElement,
    logo: heading.parentElement.firstElementChild,
    logout: root.querySelector('[aria-label="Cerrar sesión"] [aria-hidden="true"]'),
    tabBar: root.querySelector('[role="tablist"]'),
  };
  tabs.forEach((tab, i) => {
    parts['mark' + i] = tab.children[0];
    parts['icon' + i] = tab.children[1];
    parts['label' + i] = tab.children[2];
  });
  return parts;
}`;
