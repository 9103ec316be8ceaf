import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { white } from '../theme/palette';
import { fontSize, space } from '../theme/tokens';
import { BusyButton } from './busy_button';

interface Props {
  /** What could not be loaded, e.g. "No se pudieron cargar sus favoritos". */
  reason: string;
  onRetry: () => void;
}

/** Shown in place of a list that could not be loaded and has nothing earlier to show. */
export function LoadError({ reason, onRetry }: Props) {
  return (
    <View style={styles.root} accessibilityLiveRegion="polite">
      <Icon source="information-outline" size={48} color={white(0.54)} />
      <Text style={styles.text}>{reason}</Text>
      <BusyButton label="Reintentar" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', justifyContent: 'center', padding: space.xxl, gap: space.lg },
  text: { color: white(0.7), fontSize: fontSize.bodyLarge, textAlign: 'center' },
  retry: { minWidth: 160 },
});
