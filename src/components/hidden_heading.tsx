import { StyleSheet, Text } from 'react-native';

/**
 * A heading that names a part of a screen for screen readers only: the tab bar already
 * shows sighted users which tab is open.
 */
export function HiddenHeading({ text, level }: { text: string; level: number }) {
  return (
    <Text accessibilityRole="header" aria-level={level} style={styles.hidden}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
