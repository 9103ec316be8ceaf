// The icon font cut down to the glyphs in src/theme/icon_glyphs.json, made with
// subset-font when the bundler starts (metro.config.js), for the web and the phone
// bundles alike. Plain CommonJS: the bundler's config loads it before any compiler.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const GLYPH_LIST = path.join(ROOT, 'src', 'theme', 'icon_glyphs.json');
const FULL_FONT =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const OUT_DIR = path.join(ROOT, 'node_modules', '.cache', 'app-icon-font');

/** Where the subset for the current glyph list lives; the name changes with the list. */
function iconFontPath() {
  const hash = createHash('sha256')
    .update(readFileSync(GLYPH_LIST))
    .update(String(readFileSync(FULL_FONT).length))
    .digest('hex')
    .slice(0, 12);
  return path.join(OUT_DIR, `app-icons-${hash}.ttf`);
}

/** Writes the subset unless it exists already, and gives its path. */
async function writeIconFont() {
  const out = iconFontPath();
  if (existsSync(out)) return out;
  const subsetFont = require('subset-font');
  const codes = Object.values(JSON.parse(readFileSync(GLYPH_LIST, 'utf8')));
  const text = codes.map((code) => String.fromCodePoint(code)).join('');
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  mkdirSync(OUT_DIR, { recursive: true });
  // Written aside and renamed, so a parallel build never reads half a file.
  const partial = `${out}.${process.pid}.tmp`;
  writeFileSync(partial, font);
  renameSync(partial, out);
  return out;
}

module.exports = { FULL_FONT, GLYPH_LIST, iconFontPath, writeIconFont };

if (require.main === module) {
  writeIconFont().then(
    (out) => process.stdout.write(out),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
