import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../theme/palette';
import { fontSize, opacity, pressedLook, radius, space } from '../theme/tokens';

interface Props {
  label: string;
  busy?: boolean;
  disabled?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The filled Accent button that swaps its label for a white spinner while busy. */
export function BusyButton({ label, busy = false, disabled = false, onPress, style }: Props) {
  const inactive = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        disabled && !busy && styles.disabled,
        pressed && pressedLook,
        style,
      ]}
    >
      {busy ? (
        // Named, so the busy state is read as such, not as a nameless progress bar.
        <ActivityIndicator color={palette.white} size="small" accessibilityLabel="Cargando" />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: palette.accentFill,
    borderRadius: radius.lg,
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.lg,
  },
  disabled: { opacity: opacity.disabled },
  label: { color: palette.white, fontSize: fontSize.bodyLarge, fontWeight: '600' },
});
