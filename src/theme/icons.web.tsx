import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import { Text, type TextProps } from 'react-native';

import glyphList from './icon_glyphs.json';

// The same glyphs as icons.tsx, drawn without the icon library's font loader: on the web
// that loader (expo-font with expo-asset and the module core) is some 15 KB of the first
// screen's script for a font the browser loads by itself. The glyph is drawn as the
// library draws it: one character of the icon font in a Text.
export const GLYPHS: Record<string, number> = glyphList;

// The family first_paint.web.ts waits for.
const ICON_FAMILY = 'material-community';

// On the web the bundler resolves a font file to its address.
const fontUrl: unknown = font;
if (
  typeof fontUrl === 'string' &&
  typeof FontFace === 'function' &&
  typeof document !== 'undefined'
) {
  const face = new FontFace(ICON_FAMILY, `url(${JSON.stringify(fontUrl)})`);
  document.fonts.add(face);
  // A font that fails leaves the icons blank, as the loader did; nothing else depends on it.
  face.load().catch(() => undefined);
}

type Props = TextProps & { name: string; size?: number; color?: string };

/**
 * An icon of the app's glyph set. Icons are decoration (the control or text beside them
 * carries the meaning), so screen readers skip them.
 */
function AppIcon({ name, size = 12, color, style, children, ...rest }: Props) {
  const glyph = GLYPHS[name];
  if (__DEV__ && glyph === undefined) {
    console.error(`Unknown icon "${name}": add it to src/theme/icon_glyphs.json`);
  }
  const { role: _role, ...props } = rest as TextProps & { role?: string };
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
      aria-hidden
      accessible={false}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
      {children}
    </Text>
  );
}

export default AppIcon;
