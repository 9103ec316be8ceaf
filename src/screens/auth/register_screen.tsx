import { useHeaderHeight } from '@react-navigation/elements';
import { StyleSheet } from 'react-native';

import { AuthField, EmailField, PasswordField } from './auth_field';
import { AuthForm } from './auth_form';
import { useRegisterScreen } from './use_register_screen';
import { space } from '../../theme/tokens';

export function RegisterScreen() {
  const screen = useRegisterScreen();
  // The top bar is transparent and drawn over the screen, so the form starts below it.
  const headerHeight = useHeaderHeight();
  return (
    <AuthForm
      contentStyle={[styles.content, { paddingTop: headerHeight + 16 }]}
      errorText={screen.errorText}
      submitLabel="Registrarse"
      busy={screen.busy}
      onSubmit={screen.register}
    >
      <AuthField
        label="Nombre completo"
        icon="account-outline"
        autoComplete="name"
        value={screen.name}
        onChangeText={screen.setName}
        onSubmit={screen.register}
      />
      <EmailField value={screen.email} onChangeText={screen.setEmail} onSubmit={screen.register} />
      <PasswordField
        purpose="new-password"
        value={screen.password}
        onChangeText={screen.setPassword}
        onSubmit={screen.register}
      />
      <PasswordField
        label="Confirmar contraseña"
        purpose="new-password"
        value={screen.confirm}
        onChangeText={screen.setConfirm}
        onSubmit={screen.register}
      />
    </AuthForm>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.xxl },
});
