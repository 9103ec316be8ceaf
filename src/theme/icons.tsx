import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import type { ComponentProps } from 'react';

// The Material Community glyphs the app draws, by name. The full map of the icon font
// is some 180 KB of script; the bundler resolves the library's icon set to this one
// instead, so every icon in the app (and in the component library) comes from here.
export const GLYPHS = {
  account: 0xf0004,
  'account-outline': 0xf0013,
  'bug-outline': 0xf0a30,
  'comment-outline': 0xf0182,
  'credit-card': 0xf0fef,
  'delete-outline': 0xf09e7,
  'email-outline': 0xf01f0,
  'gas-station': 0xf0298,
  heart: 0xf02d1,
  'heart-outline': 0xf02d5,
  'home-outline': 0xf06a1,
  'information-outline': 0xf02fd,
  'lightbulb-outline': 0xf0336,
  'lock-outline': 0xf0341,
  logout: 0xf0343,
  'menu-down': 0xf035d,
  'menu-up': 0xf0360,
  plus: 0xf0415,
  'sale-outline': 0xf1a06,
  tag: 0xf04f9,
  'wifi-off': 0xf05aa,
} as const;

const IconSet = createIconSet(GLYPHS, 'material-community', font);

type Props = ComponentProps<typeof IconSet>;

/** An icon of the app's glyph set; a name outside it is a mistake worth hearing about. */
function AppIcon(props: Props) {
  if (__DEV__ && !(props.name in GLYPHS)) {
    console.error(`Unknown icon "${String(props.name)}": add it to GLYPHS in src/theme/icons.tsx`);
  }
  return <IconSet {...props} />;
}

export default AppIcon;
