import { useHeaderHeight } from '@react-navigation/elements';
import { StyleSheet } from 'react-native';

import { AuthField } from './auth_field';
import { AuthForm } from './auth_form';
import { useRegisterScreen } from './use_register_screen';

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
        value={screen.name}
        onChangeText={screen.setName}
      />
      <AuthField
        label="Correo electrónico"
        icon="email-outline"
        value={screen.email}
        onChangeText={screen.setEmail}
        keyboardType="email-address"
      />
      <AuthField
        label="Contraseña"
        icon="lock-outline"
        value={screen.password}
        onChangeText={screen.setPassword}
        secure
      />
      <AuthField
        label="Confirmar contraseña"
        icon="lock-outline"
        value={screen.confirm}
        onChangeText={screen.setConfirm}
        secure
      />
    </AuthForm>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24 },
});
