const { execFileSync } = require('child_process');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { FULL_FONT } = require('./scripts/icon_font');

const config = getDefaultConfig(__dirname);

// Modules run when first used rather than all at start: the first screen comes sooner.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The component library draws icons through the full Material Community set; the app's
// own set holds just the glyphs it uses (see src/theme/icons.tsx, and icons.web.tsx, which
// draws them without the library's font loader).
const APP_ICONS = path.join(__dirname, 'src', 'theme', 'icons.tsx');
const WEB_ICONS = path.join(__dirname, 'src', 'theme', 'icons.web.tsx');
const ICON_SETS = new Set([APP_ICONS, WEB_ICONS]);
// The library asks for it under each of these names, in turn.
const FULL_SET = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// And the font it loads holds only those glyphs (made by scripts/icon_font.js, in a
// child process because the subsetter is asynchronous and this file is not).
const ICON_FONT = execFileSync(
  process.execPath,
  [path.join(__dirname, 'scripts', 'icon_font.js')],
  {
    encoding: 'utf8',
  },
);
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_SET.has(moduleName) && !ICON_SETS.has(context.originModulePath)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? WEB_ICONS : APP_ICONS };
  }
  if (ICON_SETS.has(context.originModulePath) && moduleName.endsWith('.ttf')) {
    const full = (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
    if (full.type === 'assetFiles' && full.filePaths[0] === FULL_FONT) {
      return { type: 'assetFiles', filePaths: [ICON_FONT] };
    }
    return full;
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
