// The page's static first look (public/index.html) must agree with the app it stands in
// for: the screen an address opens, the home screen's tabs, the icons' outlines.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { stateForPath } from '../../linking';
import { TABS } from '../../screens/tabs/tabs';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const PAGE = readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');

/** What the page's own script decides for an address: the look and the tab it marks. */
function firstLook(address: string, signedIn: boolean): { start?: string; tab?: string } {
  const script = /<script>([\s\S]*?)<\/script>/.exec(PAGE)![1]!;
  const attributes: Record<string, string> = {};
  runInNewContext(script, {
    localStorage: {
      getItem: (key: string) => (key === 'surtiva-first-screen' && signedIn ? 'home' : null),
    },
    location: { pathname: new URL(address, 'https://surtiva.example').pathname },
    document: {
      documentElement: {
        setAttribute: (name: string, value: string) => (attributes[name] = value),
      },
      addEventListener: () => undefined,
    },
  });
  const { 'data-start': start, 'data-tab': tab } = attributes;
  return { start, ...(tab ? { tab } : {}) };
}

/** The look the app's first screen calls for: its own route on top of the stack. */
function appLook(address: string, signedIn: boolean): { start?: string; tab?: string } {
  const state = stateForPath(address, signedIn);
  const top = state.routes[state.index ?? state.routes.length - 1]!;
  if (top.name === '/login') return { start: 'login' };
  if (top.name !== '/home') return { start: 'none' };
  const tab = (top.params as { tab?: string } | undefined)?.tab;
  return { start: 'home', ...(tab ? { tab } : {}) };
}

const ADDRESSES = [
  '/',
  '/login',
  '/register',
  '/recuperar',
  '/home',
  '/home/descuentos',
  '/home/descuentos?dia=hoy',
  '/home/favoritos',
  '/home/perfil',
  '/home/otra',
  '/feedback',
  '/cambiar-contrasena',
  '/eliminar-cuenta',
  '/bencineras',
  '/bencineras/12',
  '/bencineras/abc',
  '/otra/cosa',
];

describe("the page's first look", () => {
  it.each([
    ['signed out', false],
    ['signed in', true],
  ])('is the one the app then opens on, for every address (%s)', (_, signedIn) => {
    const decided = ADDRESSES.map((address) => [address, firstLook(address, signedIn)]);
    const expected = ADDRESSES.map((address) => [address, appLook(address, signedIn)]);
    expect(decided).toEqual(expected);
  });

  it("draws the home screen's tabs in their order, with their names and icons", () => {
    const tabs = [
      ...PAGE.matchAll(
        /<div class="tab" data-path="([^"]*)">\s*<i><\/i><svg><use href="#glyph-([^"]+)" \/><\/svg\s*><span data-label="([^"]+)">/g,
      ),
    ].map(([, tabPath, icon, label]) => ({ path: tabPath, icon, label }));
    expect(tabs).toEqual(TABS.map(({ path: p, icon, label }) => ({ path: p ?? '', icon, label })));
  });

  it("draws each icon with the icon font's own outline", () => {
    const drawn = Object.fromEntries(
      [...PAGE.matchAll(/<symbol id="glyph-([^"]+)"[^>]*>\s*<path[^>]*\sd="([^"]+)"/g)].map(
        ([, name, outline]) => [name, outline],
      ),
    );
    // The logo is a picture of its own (so that it counts as the largest paint).
    const logo = /class="logo"[\s\S]*?d='([^']+)'/.exec(PAGE)?.[1];
    expect(Object.keys(drawn).length).toBeGreaterThan(5);
    expect(logo).toBe(drawn['gas-station']);
    expect(drawn).toEqual(fontOutlines(Object.keys(drawn)));
  });
});

/** The icon font's outlines of these glyphs, in its own units (read in a Node of its own:
 * the font shaper is an ES module only). */
function fontOutlines(names: string[]): Record<string, string> {
  const program = `
    import * as hb from 'harfbuzzjs';
    import { readFileSync } from 'node:fs';
    import { createRequire } from 'node:module';
    const require = createRequire(${JSON.stringify(path.join(ROOT, 'package.json'))});
    const { FULL_FONT, GLYPH_LIST } = require('./scripts/icon_font.js');
    const codes = JSON.parse(readFileSync(GLYPH_LIST, 'utf8'));
    const font = new hb.Font(new hb.Face(new hb.Blob(readFileSync(FULL_FONT))));
    const out = {};
    for (const name of ${JSON.stringify(names)}) {
      const buffer = new hb.Buffer();
      buffer.addText(String.fromCodePoint(codes[name]));
      buffer.guessSegmentProperties();
      hb.shape(font, buffer);
      out[name] = font.glyphToPath(buffer.getGlyphInfos()[0].codepoint);
    }
    process.stdout.write(JSON.stringify(out));
  `;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', program], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as Record<string, string>;
}
