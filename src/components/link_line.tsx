import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { fontSize, pressedLook } from '../theme/tokens';

/** A line on a card that opens something: its label and a chevron, in the card's own colour. */
export function LinkLine(props: {
  label: string;
  onPress: () => void;
  color: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={({ pressed }) => [styles.line, props.style, pressed && pressedLook]}
    >
      <Text style={[styles.label, { color: props.color }]}>{props.label}</Text>
      <Icon source="chevron-right" size={20} color={props.color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: fontSize.bodyMedium, fontWeight: 'bold', flexShrink: 1 },
});
