import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, tint } from '../../theme/palette';
import { fontSize, radius, space } from '../../theme/tokens';
import { MY_CARD_MARK } from './discount_texts';

/** The small "Su tarjeta" mark beside an offer for one of the user's cards. */
export function MyCardMark({ onAccent = false }: { onAccent?: boolean }) {
  return (
    <View style={[styles.mark, onAccent ? styles.onAccent : styles.onCard]}>
      <Text style={[styles.text, onAccent ? styles.textOnAccent : styles.textOnCard]}>
        {MY_CARD_MARK}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { borderRadius: radius.md, paddingHorizontal: 6, paddingVertical: space.xxs },
  onCard: { backgroundColor: tint(palette.secondary, 0.18) },
  onAccent: { backgroundColor: palette.white },
  text: { fontSize: fontSize.labelSmall, fontWeight: 'bold' },
  textOnCard: { color: palette.secondary },
  textOnAccent: { color: palette.accentEnd },
});
