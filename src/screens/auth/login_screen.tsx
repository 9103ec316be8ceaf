import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { BusyButton } from '../../theme/busy_button';
import { palette, white } from '../../theme/palette';
import { AuthField } from './auth_field';
import { useLoginScreen } from './use_login_screen';

export function LoginScreen() {
  const screen = useLoginScreen();
  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.logo}>
          <Icon source="gas-station" size={80} color={palette.accent} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Surtiva App
        </Text>
        <Text style={styles.subtitle}>Descuentos en combustible para Chile</Text>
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
        {screen.errorText !== null && (
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {screen.errorText}
          </Text>
        )}
        <BusyButton label="Iniciar sesión" busy={screen.busy} onPress={screen.login} />
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={screen.openRegister}
          suppressHighlighting
        >
          ¿No tiene cuenta? Regístrese
        </Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    padding: 24,
  },
  logo: { alignItems: 'center' },
  title: {
    color: palette.white,
    fontSize: 28,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: 16,
  },
  subtitle: {
    color: white(0.7),
    fontSize: 15,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 40,
  },
  error: { color: palette.accent, textAlign: 'center', marginBottom: 16 },
  link: { color: white(0.7), textAlign: 'center', marginTop: 20, paddingVertical: 8 },
});
