import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../theme/palette';
import { fontSize, radius, space } from '../theme/tokens';

/**
 * The toolkit presses a link only on a click: Enter, the key for a link, is taken here,
 * once it is let go, so the key does not go on to press what takes focus.
 */
function enterPresses(press: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter') event.preventDefault();
    },
    onKeyUp: (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      press();
    },
  };
}

/**
 * The first stop of the keyboard on a screen with a bar above its content: out of sight
 * until it has focus, then it takes the keyboard past the bar ("Saltar al contenido").
 */
export function SkipLink({ label, onPress }: { label: string; onPress: () => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="link"
      onPress={onPress}
      {...enterPresses(onPress)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, !focused && styles.away]}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    top: space.sm,
    left: space.sm,
    zIndex: 10,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: space.lg,
    borderRadius: radius.md,
    backgroundColor: palette.accentFill,
  },
  // Kept in the page (so it takes focus) but drawn out of view.
  away: { left: -10000, width: 1, height: 1, overflow: 'hidden', minHeight: 0, padding: 0 },
  text: { color: palette.white, fontSize: fontSize.bodyLarge, fontWeight: 'bold' },
});
