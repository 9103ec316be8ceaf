import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { palette } from '../theme/palette';

interface Props {
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}

// iOS lays the keyboard over the window, so the form must pad itself clear of it;
// Android shrinks the window by itself and the web has no such keyboard. This is
// the app's one platform check for it.
const KEYBOARD_BEHAVIOR = Platform.OS === 'ios' ? 'padding' : undefined;

/** A form page that scrolls clear of the on-screen keyboard; taps reach its buttons at once. */
export function KeyboardSafeForm({ contentStyle, children }: Props) {
  return (
    <KeyboardAvoidingView style={styles.root} behavior={KEYBOARD_BEHAVIOR}>
      <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
});
