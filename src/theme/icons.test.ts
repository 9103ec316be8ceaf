import { GLYPHS } from './icons';

// The app's set must keep drawing the same glyphs as the library's full map of the font.
it('uses the icon font’s own code for every glyph', () => {
  const full = jest.requireActual<Record<string, number>>(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
  );
  for (const [name, code] of Object.entries(GLYPHS))
    expect([name, full[name]]).toEqual([name, code]);
});
