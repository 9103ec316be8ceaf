import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';

/** What a tab shows while its load runs: the Accent spinner, centred, and nothing else. */
export function CenteredSpinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Cargando" />
    </View>
  );
}

/**
 * Pull-to-refresh in the Accent colour. It never shows itself as refreshing: the
 * load it starts swaps the whole list for the spinner above.
 */
export function accentRefreshControl(onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={false}
      onRefresh={onRefresh}
      colors={[palette.accent]}
      tintColor={palette.accent}
      progressBackgroundColor={palette.card}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
