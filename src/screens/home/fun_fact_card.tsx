import { memo } from 'react';
import { Pressable, StyleSheet, Text as NativeText, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ink, palette, white } from '../../theme/palette';
import type { FunFact } from './fun_facts';
import { cardSurface, fontSize, pressedLook, space } from '../../theme/tokens';

interface Props {
  fact: FunFact;
  onPress: () => void;
}

/** One fact from the statistics; a tap anywhere draws another one. */
const HINT = 'Toque para ver otro dato';

export const FunFactCard = memo(function FunFactCard({ fact, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // Named by the words it shows (the emoji aside), so speech control finds it by them.
      style={({ pressed }) => [styles.card, pressed && pressedLook]}
    >
      {/* Plain text: the emoji needs no theme font. */}
      <NativeText style={styles.icon} aria-hidden>
        {fact.icono}
      </NativeText>
      <View style={styles.column}>
        <Text style={styles.title}>¿Sabía que...?</Text>
        <Text style={styles.text}>{fact.texto}</Text>
        <Text style={styles.hint}>{HINT}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    // The emoji's own side bearing makes 14 look like the card's 16.
    gap: 14,
    ...cardSurface,
    borderWidth: 1,
    borderColor: white(0.1),
    padding: space.lg,
  },
  icon: { fontSize: fontSize.displaySmall },
  column: { flex: 1, gap: space.xs },
  title: { color: palette.accentText, fontWeight: 'bold', fontSize: fontSize.note },
  text: { color: white(0.7), fontSize: fontSize.bodyMedium },
  hint: { color: ink.faint, fontSize: fontSize.labelSmall },
});
