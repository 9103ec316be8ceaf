import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { BusyButton } from '../../components/busy_button';
import { KeyboardSafeForm } from '../../components/keyboard_safe_form';
import { palette } from '../../theme/palette';
import { space } from '../../theme/tokens';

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
    <KeyboardSafeForm contentStyle={props.contentStyle}>
      {props.children}
      {props.errorText !== null && (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {props.errorText}
        </Text>
      )}
      <BusyButton label={props.submitLabel} busy={props.busy} onPress={props.onSubmit} />
      {props.footer}
    </KeyboardSafeForm>
  );
}

const styles = StyleSheet.create({
  error: { color: palette.accentText, textAlign: 'center', marginBottom: space.lg },
});
