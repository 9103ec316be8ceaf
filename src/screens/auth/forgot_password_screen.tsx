import { useHeaderHeight } from '@react-navigation/elements';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { white } from '../../theme/palette';
import { fontSize, space } from '../../theme/tokens';
import { AuthField, EmailField, NewPasswordFields } from './auth_field';
import { AuthForm } from './auth_form';
import { CODE_SENT_TEXT, useForgotPasswordScreen } from './use_forgot_password_screen';

/** Pushed from sign-in: a code by e-mail, then the code with a new password. */
export function ForgotPasswordScreen() {
  const screen = useForgotPasswordScreen();
  // The top bar is transparent and drawn over the screen, so the form starts below it.
  const headerHeight = useHeaderHeight();
  const contentStyle = [styles.content, { paddingTop: headerHeight + 16 }];
  if (!screen.codeSent) {
    return (
      <AuthForm
        contentStyle={contentStyle}
        errorText={screen.errorText}
        submitLabel="Enviar código"
        busy={screen.busy}
        onSubmit={screen.enviarCodigo}
      >
        <Text style={styles.lead}>
          Ingrese el correo de su cuenta y le enviaremos un código para elegir una contraseña nueva.
        </Text>
        <EmailField
          value={screen.email}
          onChangeText={screen.setEmail}
          onSubmit={screen.enviarCodigo}
        />
      </AuthForm>
    );
  }
  return (
    <AuthForm
      contentStyle={contentStyle}
      errorText={screen.errorText}
      submitLabel="Restablecer contraseña"
      busy={screen.busy}
      onSubmit={screen.restablecer}
    >
      <Text style={styles.lead} accessibilityLiveRegion="polite">
        {CODE_SENT_TEXT}
      </Text>
      <AuthField
        label="Código"
        icon="email-outline"
        keyboardType="number-pad"
        autoComplete="one-time-code"
        value={screen.code}
        onChangeText={screen.setCode}
      />
      <NewPasswordFields
        next={screen.next}
        confirm={screen.confirm}
        onChangeNext={screen.setNext}
        onChangeConfirm={screen.setConfirm}
        onSubmit={screen.restablecer}
      />
    </AuthForm>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.xxl },
  lead: { color: white(0.7), fontSize: fontSize.lead, marginBottom: space.xl },
});
