import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { NewPasswordFields, PasswordField } from '../auth/auth_field';
import { AuthForm } from '../auth/auth_form';
import { white } from '../../theme/palette';
import { fontSize, space } from '../../theme/tokens';
import { useChangePasswordScreen } from './use_change_password_screen';

/** The page pushed from the profile tab to set a new password. */
export function ChangePasswordScreen() {
  const screen = useChangePasswordScreen();
  return (
    <AuthForm
      contentStyle={styles.content}
      errorText={screen.errorText}
      submitLabel="Cambiar contraseña"
      busy={screen.busy}
      onSubmit={screen.cambiar}
    >
      <Text style={styles.lead}>
        Use al menos 12 caracteres. Al cambiarla se cierran sus sesiones en otros dispositivos.
      </Text>
      <PasswordField
        label="Contraseña actual"
        purpose="current-password"
        value={screen.current}
        onChangeText={screen.setCurrent}
      />
      <NewPasswordFields
        next={screen.next}
        confirm={screen.confirm}
        onChangeNext={screen.setNext}
        onChangeConfirm={screen.setConfirm}
        onSubmit={screen.cambiar}
      />
    </AuthForm>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.xl },
  lead: { color: white(0.7), fontSize: fontSize.lead, marginBottom: space.xl },
});
