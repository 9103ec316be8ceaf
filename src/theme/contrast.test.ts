import { blend, oklch, parse, wcagContrast, type Color } from 'culori';

import { FOCUS_RING } from './focus_ring';
import { ink, palette, tint, white } from './palette';

// WCAG 2.2 AA: 4.5:1 for text below the large size, 3:1 for the parts of a control
// that tell it is there or what state it is in.
const TEXT = 4.5;
const CONTROL = 3;

function colour(css: string): Color {
  const parsed = parse(css);
  if (!parsed) throw new Error(`not a colour: ${css}`);
  return parsed;
}

/** The colour seen where the given layers lie on each other, bottom first. */
function over(...layers: string[]): Color {
  const [bottom, ...rest] = layers.map(colour);
  if (!bottom) throw new Error('no layer');
  return blend([bottom, ...rest], 'normal');
}

const gradientEnds = [palette.accentFill, palette.accentEnd];

// [where it is drawn, foreground, backdrop layers bottom first, required ratio]
const pairs: [string, string, string[], number][] = [
  ['screen text on Background', ink.text, [palette.background], TEXT],
  [
    'secondary text on Background (subtitles, field labels)',
    ink.secondary,
    [palette.background],
    TEXT,
  ],
  ['tertiary text on Background (section titles)', ink.tertiary, [palette.background], TEXT],
  ['faint text on Background (empty-list hints)', ink.faint, [palette.background], TEXT],
  ['text on Card (rows, top bars, dialogs, sheet)', ink.text, [palette.card], TEXT],
  [
    'secondary text on Card (card types, dialog notes, "Más tarde")',
    ink.secondary,
    [palette.card],
    TEXT,
  ],
  ['tertiary text on Card (addresses, e-mail, drop-down hint)', ink.tertiary, [palette.card], TEXT],
  [
    'faint text on Card (valid days, commune, unselected tabs, fact hint)',
    ink.faint,
    [palette.card],
    TEXT,
  ],
  ['placeholder in the comment box (Card)', ink.placeholder, [palette.card], TEXT],
  [
    'accent text on Background (form error, profile buttons)',
    palette.accentText,
    [palette.background],
    TEXT,
  ],
  [
    'accent text on Card (fact title, update version, selected tab)',
    palette.accentText,
    [palette.card],
    TEXT,
  ],
  [
    'white on the accent fill (main buttons, value badge, chosen type)',
    palette.white,
    [palette.accentFill],
    TEXT,
  ],
  ...gradientEnds.map((end): [string, string, string[], number] => [
    `white on the offers gradient at ${end}`,
    palette.white,
    [end],
    TEXT,
  ]),
  ...gradientEnds.map((end): [string, string, string[], number] => [
    `offers badge text on the gradient at ${end}`,
    palette.white,
    [end, tint(palette.black, 0.2)],
    TEXT,
  ]),
  ['per-litre chip text', palette.greenText, [palette.card, tint(palette.green, 0.2)], TEXT],
  ['percentage chip text', palette.blueText, [palette.card, tint(palette.blue, 0.2)], TEXT],
  [
    'chosen filter chip text',
    palette.white,
    [palette.background, tint(palette.accentFill, 0.45)],
    TEXT,
  ],
  [
    '"Su tarjeta" on Card (discount rows, detail sheet, station page offers)',
    palette.secondary,
    [palette.card, tint(palette.secondary, 0.18)],
    TEXT,
  ],
  ['"Su tarjeta" on the offers gradient', palette.accentEnd, [palette.white], TEXT],
  [
    'what an offer is for ("Tienda", "Lavado") on Card',
    palette.amber,
    [palette.card, tint(palette.amber, 0.18)],
    TEXT,
  ],
  ...gradientEnds.map((end): [string, string, string[], number] => [
    `what an offer is for on the offers gradient at ${end}`,
    palette.white,
    [end, tint(palette.black, 0.35)],
    TEXT,
  ]),
  ...gradientEnds.map((end): [string, string, string[], number] => [
    `chosen chip ("Solo combustible") on the offers gradient at ${end}`,
    palette.accentEnd,
    [end, palette.white],
    TEXT,
  ]),
  ...gradientEnds.map((end): [string, string, string[], number] => [
    `chip outline on the offers gradient at ${end}`,
    white(0.8),
    [end],
    CONTROL,
  ]),
  ['"Para usted" on a station row', palette.greenText, [palette.card], TEXT],
  [
    '"Tarjeta que usted no tiene" mark',
    palette.blueText,
    [palette.card, tint(palette.blue, 0.2)],
    TEXT,
  ],
  ['"Hoy le conviene" suggestion', palette.white, [palette.card, tint(palette.green, 0.12)], TEXT],
  ['"Hoy le conviene" details', ink.secondary, [palette.card, tint(palette.green, 0.12)], TEXT],
  ['a refused vehicle', palette.accentText, [palette.card], TEXT],
  ['failure notice', palette.white, [palette.errorRed], TEXT],
  ['success notice', palette.white, [palette.card], TEXT],
  ['field outline on Background', ink.outline, [palette.background], CONTROL],
  ['field outline on Card (drop-downs, comment box)', ink.outline, [palette.card], CONTROL],
  ['focused outline on Background', palette.accentText, [palette.background], CONTROL],
  ['focused outline on Card', palette.accent, [palette.card], CONTROL],
  ['selected tab mark on Card', palette.accentText, [palette.card], CONTROL],
  ['row delete icon on Card', palette.accent, [palette.card], CONTROL],
  ['main button against Background', palette.accentFill, [palette.background], CONTROL],
  ['focus ring on Background', FOCUS_RING, [palette.background], CONTROL],
  ['focus ring on Card', FOCUS_RING, [palette.card], CONTROL],
  ['focus ring inside a main button', FOCUS_RING, [palette.accentFill], CONTROL],
];

describe('palette contrast', () => {
  it.each(pairs)('%s', (_where, foreground, backdrop, required) => {
    const ground = over(...backdrop);
    const seen = over(...backdrop, foreground);
    expect(wcagContrast(seen, ground)).toBeGreaterThanOrEqual(required);
  });

  it('keeps the accent itself as the identity colour', () => {
    // The shades for text and fills stay close to it: the same hue family.
    const hue = (css: string) => oklch(colour(css)).h ?? 0;
    for (const shade of [palette.accentFill, palette.accentText]) {
      expect(Math.abs(hue(shade) - hue(palette.accent))).toBeLessThan(8);
    }
  });

  it('measures a known failing pair as failing', () => {
    // White at 38 % on Card, the old unselected-tab look, must not pass as text.
    expect(wcagContrast(over(palette.card, white(0.38)), colour(palette.card))).toBeLessThan(TEXT);
  });
});
