import { useHeaderHeight } from '@react-navigation/elements';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { BusyButton } from '../../theme/busy_button';
import { palette } from '../../theme/palette';
import { AuthField } from './auth_field';
import { useRegisterScreen } from './use_register_screen';

export function RegisterScreen() {
  const screen = useRegisterScreen();
  // The top bar is transparent and drawn over the screen, so the form starts below it.
  const headerHeight = useHeaderHeight();
  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: headerHeight + 16 }]}
        keyboardShouldPersistTaps="handled"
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
        {screen.errorText !== null && (
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {screen.errorText}
          </Text>
        )}
        <BusyButton label="Registrarse" busy={screen.busy} onPress={screen.register} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  content: { padding: 24 },
  error: { color: palette.accent, textAlign: 'center', marginBottom: 16 },
});
