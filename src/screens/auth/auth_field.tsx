import { TextInput } from 'react-native-paper';
import type { KeyboardTypeOptions, ReturnKeyTypeOptions } from 'react-native';

import { MUTED_ICON, outlinedFieldLook } from '../../theme/input_looks';
import { space } from '../../theme/tokens';

interface Props {
  label: string;
  icon: string;
  value: string;
  onChangeText: (text: string) => void;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Enter in this field sends the form. */
  onSubmit?: () => void;
}

/** One sign-in or registration field: label, muted leading icon, rounded outline. */
export function AuthField({
  label,
  icon,
  value,
  onChangeText,
  secure,
  keyboardType,
  onSubmit,
}: Props) {
  const returnKeyType: ReturnKeyTypeOptions = onSubmit ? 'go' : 'next';
  return (
    <TextInput
      {...outlinedFieldLook}
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={secure}
      keyboardType={keyboardType}
      autoCapitalize={keyboardType === 'email-address' || secure ? 'none' : 'sentences'}
      autoCorrect={false}
      autoComplete={secure ? 'off' : keyboardType === 'email-address' ? 'email' : 'name'}
      onSubmitEditing={onSubmit}
      returnKeyType={returnKeyType}
      // Decoration only: neither a stop for the keyboard nor for a screen reader.
      left={
        <TextInput.Icon
          icon={icon}
          color={MUTED_ICON}
          accessible={false}
          focusable={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          pointerEvents="none"
        />
      }
      style={{ marginBottom: space.lg }}
    />
  );
}

type ValueProps = Pick<Props, 'value' | 'onChangeText' | 'onSubmit'>;

/** The e-mail field of both account forms. */
export function EmailField(props: ValueProps) {
  return (
    <AuthField
      label="Correo electrónico"
      icon="email-outline"
      keyboardType="email-address"
      {...props}
    />
  );
}

/** A hidden-text password field. */
export function PasswordField({ label = 'Contraseña', ...props }: ValueProps & { label?: string }) {
  return <AuthField label={label} icon="lock-outline" secure {...props} />;
}
