import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, white } from '../../theme/palette';
import { iconButtonTarget } from '../../theme/targets';
import { fontSize, space } from '../../theme/tokens';

interface Props {
  greeting: string;
  onLogout: () => void;
  /** Right after the greeting, before "Cerrar sesión": the way past the bar. */
  skipLink?: ReactNode;
}

export function TopBar({ greeting, onLogout, skipLink }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Icon source="gas-station" size={26} color={palette.accent} />
        <Text style={styles.greeting} numberOfLines={1} accessibilityRole="header" aria-level={1}>
          {greeting}
        </Text>
        {skipLink}
        <IconButton
          icon="logout"
          iconColor={white(0.54)}
          accessibilityLabel="Cerrar sesión"
          onPress={onLogout}
          style={[iconButtonTarget, styles.logout]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.card },
  row: { flexDirection: 'row', alignItems: 'center', height: 56, paddingLeft: space.lg },
  logout: { marginRight: space.xs },
  greeting: {
    color: palette.white,
    fontSize: fontSize.heading,
    fontWeight: '500',
    marginLeft: space.md,
    flex: 1,
  },
});
