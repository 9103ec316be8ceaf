import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { applyUpdate, useUpdateWaiting } from '../core/device/web_update';
import { ink, palette } from '../theme/palette';
import { fontSize, space } from '../theme/tokens';

export const UPDATE_TEXT = 'Nueva versión de la aplicación disponible';
export const UPDATE_ACTION = 'Actualizar';

/** A bar above every screen once a new release of the web app is ready to take over. */
export function UpdateNotice() {
  const waiting = useUpdateWaiting();
  if (!waiting) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{UPDATE_TEXT}</Text>
      <Button mode="text" textColor={palette.accentText} onPress={applyUpdate} compact>
        {UPDATE_ACTION}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingLeft: space.lg,
    paddingRight: space.sm,
    paddingVertical: space.xs,
    backgroundColor: palette.card,
  },
  text: { color: ink.text, fontSize: fontSize.bodyMedium, flexShrink: 1, flexGrow: 1 },
});
