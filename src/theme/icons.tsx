import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import type { ComponentProps } from 'react';

import glyphList from './icon_glyphs.json';

// The Material Community glyphs the app draws, by name (icon_glyphs.json). The full map
// of the icon font is some 180 KB of script and the font 1.3 MB; the bundler resolves
// the library's icon set to this one instead, so every icon in the app (and in the
// component library) comes from here, and it ships a font cut down to this list.
export const GLYPHS = glyphList;

const IconSet = createIconSet(GLYPHS, 'material-community', font);

type Props = ComponentProps<typeof IconSet>;

/**
 * An icon of the app's glyph set; a name outside it is a mistake worth hearing about.
 * Icons are decoration (the control or text beside them carries the meaning), so
 * screen readers skip them: the component library marks them as unnamed images on the
 * web, which readers would announce.
 */
function AppIcon(props: Props) {
  if (__DEV__ && !(props.name in GLYPHS)) {
    console.error(`Unknown icon "${String(props.name)}": add it to src/theme/icon_glyphs.json`);
  }
  const { role: _role, ...rest } = props as Props & { role?: string };
  return <IconSet {...rest} aria-hidden accessible={false} />;
}

export default AppIcon;
