import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { PasswordField } from '../auth/auth_field';
import { AuthForm } from '../auth/auth_form';
import { palette, white } from '../../theme/palette';
import { fontSize, space } from '../../theme/tokens';
import { useDeleteAccountScreen } from './use_delete_account_screen';

/** The page pushed from the profile tab to delete the account, after the password. */
export function DeleteAccountScreen() {
  const screen = useDeleteAccountScreen();
  return (
    <AuthForm
      contentStyle={styles.content}
      errorText={screen.errorText}
      submitLabel="Eliminar mi cuenta"
      busy={screen.busy}
      onSubmit={screen.eliminar}
    >
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        Esta acción no se puede deshacer
      </Text>
      <Text style={styles.lead}>
        Se eliminarán su cuenta, sus tarjetas y sus bencineras favoritas, y se cerrarán todas sus
        sesiones. Sus comentarios se conservan sin su nombre. Para confirmar, ingrese su contraseña.
      </Text>
      <PasswordField
        purpose="current-password"
        value={screen.password}
        onChangeText={screen.setPassword}
        onSubmit={screen.eliminar}
      />
    </AuthForm>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.xl },
  title: { color: palette.white, fontSize: fontSize.headlineSmall, fontWeight: 'bold' },
  lead: { color: white(0.7), fontSize: fontSize.lead, marginTop: space.sm, marginBottom: space.xl },
});
