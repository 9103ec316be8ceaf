import { useState } from 'react';
import { TextInput } from 'react-native-paper';
import type { KeyboardTypeOptions, ReturnKeyTypeOptions, TextInputProps } from 'react-native';

import { spaceSelects } from '../../core/device/space_selects';
import { MUTED_ICON, outlinedFieldLook } from '../../theme/input_looks';
import { space } from '../../theme/tokens';
import { HiddenLabel } from './hidden_label';

/** What a password manager may offer: the saved password, or to save a new one. */
export type PasswordPurpose = 'current-password' | 'new-password';

interface Props {
  label: string;
  icon: string;
  value: string;
  onChangeText: (text: string) => void;
  /** A password field: hidden text, the show-password toggle, and what it is for. */
  password?: PasswordPurpose;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: TextInputProps['autoComplete'];
  /** Enter in this field sends the form. */
  onSubmit?: () => void;
  /** The field's text input, for moving focus to it. */
  inputRef?: (input: unknown) => void;
  /** Whether the password is shown, where the screen keeps that itself. */
  shown?: boolean;
  onShownChange?: (shown: boolean) => void;
  /** The label goes where the field's state puts it at once, without its motion. */
  instantLabel?: boolean;
}

// The label's motion takes no time (the component library scales its durations by this).
const INSTANT = { ...outlinedFieldLook.theme, animation: { scale: 0 } };

/** One sign-in or registration field: label, muted leading icon, rounded outline. */
export function AuthField({
  label,
  icon,
  value,
  onChangeText,
  password,
  keyboardType,
  autoComplete,
  onSubmit,
  inputRef,
  shown: shownByScreen,
  onShownChange,
  instantLabel = false,
}: Props) {
  const [ownShown, setOwnShown] = useState(false);
  const shown = shownByScreen ?? ownShown;
  const setShown = onShownChange ?? setOwnShown;
  const returnKeyType: ReturnKeyTypeOptions = onSubmit ? 'go' : 'next';
  const secure = password !== undefined;
  return (
    <TextInput
      {...outlinedFieldLook}
      theme={instantLabel ? INSTANT : outlinedFieldLook.theme}
      ref={inputRef}
      // The input is named by accessibilityLabel; the drawn label would be read a second time.
      label={<HiddenLabel text={label} />}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={secure && !shown}
      keyboardType={keyboardType}
      autoCapitalize={keyboardType === 'email-address' || secure ? 'none' : 'sentences'}
      autoCorrect={false}
      autoComplete={password ?? autoComplete}
      onSubmitEditing={onSubmit}
      returnKeyType={returnKeyType}
      // Decoration only: neither a stop for the keyboard nor for a screen reader.
      left={
        <TextInput.Icon
          icon={icon}
          color={MUTED_ICON}
          accessible={false}
          focusable={false}
          // The web's pressable reads tabIndex only.
          tabIndex={-1}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          pointerEvents="none"
        />
      }
      right={
        secure ? (
          <TextInput.Icon
            icon={shown ? 'eye-off' : 'eye'}
            color={MUTED_ICON}
            accessibilityLabel="Mostrar contraseña"
            accessibilityRole="switch"
            accessibilityState={{ checked: shown }}
            // The web build reads only the aria form.
            aria-checked={shown}
            forceTextInputFocus={false}
            onPress={() => setShown(!shown)}
            // A switch turns on Space too, as the browser's own do.
            {...spaceSelects(() => setShown(!shown))}
          />
        ) : undefined
      }
      style={{ marginBottom: space.lg }}
    />
  );
}

type ValueProps = Pick<
  Props,
  'value' | 'onChangeText' | 'onSubmit' | 'inputRef' | 'instantLabel' | 'autoComplete'
>;

/** The e-mail field of both account forms. */
export function EmailField(props: ValueProps) {
  return (
    <AuthField
      label="Correo electrónico"
      icon="email-outline"
      keyboardType="email-address"
      autoComplete="email"
      {...props}
    />
  );
}

/** A password field: hidden text unless "Mostrar contraseña" is on. */
export function PasswordField({
  label = 'Contraseña',
  purpose,
  ...props
}: ValueProps &
  Pick<Props, 'shown' | 'onShownChange'> & { label?: string; purpose: PasswordPurpose }) {
  return <AuthField label={label} icon="lock-outline" password={purpose} {...props} />;
}

/** The new password twice, as a reset and a change both ask for it; the second submits. */
export function NewPasswordFields(props: {
  next: string;
  confirm: string;
  onChangeNext: (text: string) => void;
  onChangeConfirm: (text: string) => void;
  onSubmit: () => void;
}) {
  return (
    <>
      <PasswordField
        label="Nueva contraseña"
        purpose="new-password"
        value={props.next}
        onChangeText={props.onChangeNext}
      />
      <PasswordField
        label="Confirmar nueva contraseña"
        purpose="new-password"
        value={props.confirm}
        onChangeText={props.onChangeConfirm}
        onSubmit={props.onSubmit}
      />
    </>
  );
}
