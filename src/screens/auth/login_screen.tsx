import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette, white } from '../../theme/palette';
import { EmailField, PasswordField } from './auth_field';
import { AuthForm } from './auth_form';
import { useLoginScreen } from './use_login_screen';
import { fontSize, space } from '../../theme/tokens';

export function LoginScreen() {
  const screen = useLoginScreen();
  return (
    <AuthForm
      contentStyle={styles.content}
      errorText={screen.errorText}
      submitLabel="Iniciar sesión"
      busy={screen.busy}
      onSubmit={screen.login}
      footer={
        <>
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={screen.openForgotPassword}
            suppressHighlighting
          >
            ¿Olvidó su contraseña?
          </Text>
          <Text
            style={[styles.link, styles.nextLink]}
            accessibilityRole="link"
            onPress={screen.openRegister}
            suppressHighlighting
          >
            ¿No tiene cuenta? Regístrese
          </Text>
        </>
      }
    >
      <View style={styles.logo}>
        <Icon source="gas-station" size={80} color={palette.accent} />
      </View>
      <Text style={styles.title} accessibilityRole="header" aria-level={1}>
        Surtiva App
      </Text>
      <Text style={styles.subtitle}>Descuentos en combustible para Chile</Text>
      <EmailField
        // What a password manager fills here: the account's name, which is its e-mail.
        autoComplete="username"
        value={screen.email}
        onChangeText={screen.setEmail}
        onSubmit={screen.login}
        instantLabel={screen.instantLabels}
      />
      <PasswordField
        purpose="current-password"
        value={screen.password}
        onChangeText={screen.setPassword}
        onSubmit={screen.login}
        shown={screen.passwordShown}
        onShownChange={screen.setPasswordShown}
        instantLabel={screen.instantLabels}
      />
    </AuthForm>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    padding: space.xxl,
  },
  logo: { alignItems: 'center' },
  title: {
    color: palette.white,
    fontSize: fontSize.headlineMedium,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: space.lg,
  },
  subtitle: {
    color: white(0.7),
    fontSize: fontSize.lead,
    textAlign: 'center',
    marginTop: space.sm,
    // As the page's static login look draws it (public/index.html): the first paint matches.
    marginBottom: 40,
  },
  nextLink: { marginTop: 0 },
  link: {
    color: white(0.7),
    textAlign: 'center',
    marginTop: space.xl,
    minHeight: 48,
    // As the static login look draws it; with the padding the link is a 48 dp target.
    lineHeight: 24,
    paddingVertical: space.md,
  },
});
