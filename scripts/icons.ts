// Every app icon, the favicon and the splash mark, drawn from the one source drawing
// (assets/brand/glyph.svg). `npm run icons` writes them; a test keeps them in step.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const GLYPH = path.join(ROOT, 'assets', 'brand', 'glyph.svg');
/** The page and splash colour behind the mark (the palette's Background). */
export const ICON_BACKGROUND = '#0D1B2A';

export interface IconPicture {
  /** Where the picture lives, from the repository root. */
  file: string;
  size: number;
  /** Share of the side the mark takes; what is left is margin. */
  mark: number;
  /** Filled with the background colour; otherwise transparent around the mark. */
  filled: boolean;
  /**
   * One colour on transparency, as Android's themed icons want: the mark's colour becomes
   * white, and what the drawing paints over it (the window, the discount sign) is cut out.
   */
  monochrome?: boolean;
}

export const ICONS: readonly IconPicture[] = [
  // iOS and the store listing: no transparency, the system rounds the corners.
  { file: 'assets/icon.png', size: 1024, mark: 0.7, filled: true },
  // Android's adaptive foreground: the launcher's mask may cut up to the outer third.
  { file: 'assets/adaptive_icon.png', size: 1024, mark: 0.56, filled: false },
  // Android 13's themed icon: the same glyph and frame as the adaptive foreground.
  {
    file: 'assets/adaptive_icon_monochrome.png',
    size: 1024,
    mark: 0.56,
    filled: false,
    monochrome: true,
  },
  { file: 'assets/splash_icon.png', size: 1024, mark: 1, filled: false },
  { file: 'public/favicon.png', size: 48, mark: 0.84, filled: true },
  { file: 'public/icons/apple_touch_icon.png', size: 180, mark: 0.7, filled: true },
  { file: 'public/icons/icon_192.png', size: 192, mark: 0.7, filled: true },
  { file: 'public/icons/icon_512.png', size: 512, mark: 0.7, filled: true },
  // Maskable: the mark stays inside the central circle of 80 % that every mask keeps.
  { file: 'public/icons/maskable_512.png', size: 512, mark: 0.56, filled: true },
];

/** The drawing framed for one picture, as SVG text. */
/** The drawing as a luminance mask: its painted-over parts black, the rest white. */
function asMask(inner: string): string {
  const cutOut = new Set([ICON_BACKGROUND.toUpperCase(), '#FFFFFF']);
  const mapped = inner.replace(
    /(fill|stroke)="(#[0-9A-Fa-f]{6})"/g,
    (_match, what, colour) =>
      `${what}="${cutOut.has(String(colour).toUpperCase()) ? '#000000' : '#FFFFFF'}"`,
  );
  return (
    `<defs><mask id="mark" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">` +
    `${mapped}</mask></defs><rect width="100" height="100" fill="#FFFFFF" mask="url(#mark)"/>`
  );
}

export function framedSvg(glyph: string, picture: IconPicture): string {
  const drawn = glyph.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const inner = picture.monochrome ? asMask(drawn) : drawn;
  const side = 100 * picture.mark;
  const offset = (100 - side) / 2;
  const ground = picture.filled ? `<rect width="100" height="100" fill="${ICON_BACKGROUND}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${picture.size}" height="${picture.size}">` +
    `${ground}<svg x="${offset}" y="${offset}" width="${side}" height="${side}" viewBox="0 0 100 100">` +
    `${inner}</svg></svg>`
  );
}

export function renderIcon(glyph: string, picture: IconPicture): Buffer {
  return new Resvg(framedSvg(glyph, picture), { fitTo: { mode: 'width', value: picture.size } })
    .render()
    .asPng();
}

if (require.main === module) {
  const glyph = readFileSync(GLYPH, 'utf8');
  for (const picture of ICONS) {
    writeFileSync(path.join(ROOT, picture.file), renderIcon(glyph, picture));
    console.log(`${picture.file} (${picture.size} px)`);
  }
}
