import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { GLYPHS } from './icons';

const ROOT = path.resolve(__dirname, '..', '..');

// The app's set must keep drawing the same glyphs as the library's full map of the font.
it('uses the icon font’s own code for every glyph', () => {
  const full = jest.requireActual<Record<string, number>>(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
  );
  for (const [name, code] of Object.entries(GLYPHS))
    expect([name, full[name]]).toEqual([name, code]);
});

/** The code points a TrueType font maps to glyphs, from its format 12 cmap subtable. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const codes = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (font.readUInt16BE(sub) !== 12) continue;
    for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
      const group = sub + 16 + 12 * g;
      const end = font.readUInt32BE(group + 4);
      for (let c = font.readUInt32BE(group); c <= end; c++)
        if (font.readUInt32BE(group + 8)) codes.add(c);
    }
  }
  return codes;
}

// What the bundler ships: made from the same list the icon set draws from.
it('ships a font cut down to exactly the app’s glyphs', () => {
  const script = path.join(ROOT, 'scripts', 'icon_font.js');
  const subset = execFileSync(process.execPath, [script], { encoding: 'utf8' });
  const { FULL_FONT } = jest.requireActual<{ FULL_FONT: string }>(script);
  const codes = mappedCodePoints(readFileSync(subset));
  expect([...codes].filter((c) => c >= 0xf0000).sort()).toEqual(Object.values(GLYPHS).sort());
  // The full font maps thousands; the subset must not carry them along.
  expect(mappedCodePoints(readFileSync(FULL_FONT)).size).toBeGreaterThan(5000);
  expect(statSync(subset).size).toBeLessThan(statSync(FULL_FONT).size / 100);
});
