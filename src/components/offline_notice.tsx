import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette } from '../theme/palette';
import { useOnline } from '../core/device/web_app';
import { fontSize, listCard, space } from '../theme/tokens';

export const OFFLINE_TEXT = 'Sin conexión a internet. Lo que ve puede no estar al día.';

/** A bar above every screen for as long as the network is gone. */
export function OfflineNotice() {
  const online = useOnline();
  if (online) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="assertive">
      <Icon source="wifi-off" size={20} color={palette.white} />
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: listCard.paddingVertical,
    backgroundColor: palette.errorRed,
  },
  text: { color: palette.white, fontSize: fontSize.bodyMedium, flexShrink: 1 },
});
