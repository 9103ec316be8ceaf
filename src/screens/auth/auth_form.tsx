import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { BusyButton } from '../../theme/busy_button';
import { palette } from '../../theme/palette';

interface Props {
  contentStyle: StyleProp<ViewStyle>;
  errorText: string | null;
  submitLabel: string;
  busy: boolean;
  onSubmit: () => void;
  /** The fields, above the message and the button. */
  children: ReactNode;
  /** Below the button. */
  footer?: ReactNode;
}

/** An account form: scrolls clear of the keyboard, message under the fields, Accent button. */
export function AuthForm(props: Props) {
  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={props.contentStyle} keyboardShouldPersistTaps="handled">
        {props.children}
        {props.errorText !== null && (
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {props.errorText}
          </Text>
        )}
        <BusyButton label={props.submitLabel} busy={props.busy} onPress={props.onSubmit} />
        {props.footer}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  error: { color: palette.accentText, textAlign: 'center', marginBottom: 16 },
});
