import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthService } from './core/session/auth_service';
import { apiConfig } from './core/http/config';
import { dropFirstPaint } from './core/device/first_paint';
import { NoticeHost } from './components/notices';
import { OfflineNotice } from './components/offline_notice';
import { UpdateNotice } from './components/update_notice';
import { registerServiceWorker } from './core/device/web_app';
import { focusScreenStart } from './core/device/screen_focus';
import { linking } from './linking';
import { pageTitle } from './page_title';
import { navigatorKey, startSignedIn, useSignedIn, type RootStackParamList } from './navigation';
import { LoginScreen } from './screens/auth/login_screen';
import { useColumnInset } from './theme/column';
import { HeaderBack } from './components/header_back';
import { showFocusRings } from './theme/focus_ring';
import { palette } from './theme/palette';
import { navigationTheme, paperTheme } from './theme/theme';
import { UpdateCheck } from './update/update_check';
import { fontSize, space } from './theme/tokens';

export { navigatorKey } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Only the login screen is in the first bundle; the others load when first needed
// (on the web as separate files), and the signed-in side is fetched ahead of time.
const loadSignedIn = () => import('./screens/signed_in');
const loadHome = () => loadSignedIn().then((m) => m.HomeScreen);
const loadRegister = () => import('./screens/auth/register_screen').then((m) => m.RegisterScreen);
const loadFeedback = () =>
  import('./screens/profile/feedback_screen').then((m) => m.FeedbackScreen);
const loadStations = () => loadSignedIn().then((m) => m.StationsScreen);
const loadStation = () => loadSignedIn().then((m) => m.StationScreen);
const loadForgotPassword = () =>
  import('./screens/auth/forgot_password_screen').then((m) => m.ForgotPasswordScreen);
const loadChangePassword = () =>
  import('./screens/account/change_password_screen').then((m) => m.ChangePasswordScreen);
const loadDeleteAccount = () =>
  import('./screens/account/delete_account_screen').then((m) => m.DeleteAccountScreen);
const loadFills = () => loadSignedIn().then((m) => m.FillsScreen);

function deferred(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function DeferredScreen() {
    return (
      <Suspense fallback={<View style={[styles.fill, styles.blank]} />}>
        <Screen />
      </Suspense>
    );
  };
}

const HomeScreen = deferred(loadHome);
const RegisterScreen = deferred(loadRegister);
const FeedbackScreen = deferred(loadFeedback);
const StationsScreen = deferred(loadStations);
const StationScreen = deferred(loadStation);
const ForgotPasswordScreen = deferred(loadForgotPassword);
const ChangePasswordScreen = deferred(loadChangePassword);
const DeleteAccountScreen = deferred(loadDeleteAccount);
const FillsScreen = deferred(loadFills);

/** The top bar of a pushed page: white title and the "Volver" back control. */
const PAGE_HEADER = {
  headerShown: true,
  headerTintColor: palette.white,
  headerTitleStyle: { color: palette.white },
  headerShadowVisible: false,
  headerBackVisible: false,
  headerLeft: () => <HeaderBack />,
} as const;

/**
 * The root: theme, route table and the one navigation stack, for the life of the
 * process. It also starts the update check once, alongside the first screen.
 */
export function SurtivaApp({ hasSession }: { hasSession: boolean }) {
  const onTop = useRef<string | undefined>(undefined);
  const noteScreen = () => {
    const route = navigatorKey.getCurrentRoute();
    // The sign-in and home screens take the page's static look over themselves; another
    // first page (a link to a station, registration) drops it.
    if (onTop.current === undefined && route?.name !== '/login' && route?.name !== '/home') {
      dropFirstPaint();
    }
    // A new screen on top (not a new tab of the same one): the keyboard starts there.
    if (onTop.current !== undefined && route?.key !== onTop.current) focusScreenStart();
    onTop.current = route?.key;
  };
  // The stored token decides the first side of the stack; screens swap it later.
  useState(() => startSignedIn(hasSession));
  const signedIn = useSignedIn();
  // On a wide window every screen, its tab bar and its notices keep to one centred column.
  const inset = useColumnInset();
  return (
    <SafeAreaProvider style={styles.fill}>
      <PaperProvider theme={paperTheme}>
        <StatusBar style="light" />
        <OfflineNotice />
        <UpdateNotice />
        <View style={[styles.fill, { marginHorizontal: inset }]}>
          <NavigationContainer
            ref={navigatorKey}
            linking={linking}
            theme={navigationTheme}
            documentTitle={{ formatter: (_options, route) => pageTitle(route) }}
            onReady={noteScreen}
            onStateChange={noteScreen}
          >
            <Stack.Navigator
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: palette.background },
              }}
            >
              {signedIn ? (
                <>
                  <Stack.Screen name="/home" component={HomeScreen} />
                  <Stack.Screen
                    name="feedback"
                    component={FeedbackScreen}
                    options={{
                      ...PAGE_HEADER,
                      title: 'Enviar comentario',
                      headerStyle: { backgroundColor: palette.card },
                    }}
                  />
                  <Stack.Screen
                    name="stations"
                    component={StationsScreen}
                    options={{ ...PAGE_HEADER, title: 'Bencineras' }}
                  />
                  <Stack.Screen
                    name="station"
                    component={StationScreen}
                    options={{ ...PAGE_HEADER, title: 'Bencinera' }}
                  />
                  <Stack.Screen
                    name="change-password"
                    component={ChangePasswordScreen}
                    options={{ ...PAGE_HEADER, title: 'Cambiar contraseña' }}
                  />
                  <Stack.Screen
                    name="delete-account"
                    component={DeleteAccountScreen}
                    options={{ ...PAGE_HEADER, title: 'Eliminar mi cuenta' }}
                  />
                  <Stack.Screen
                    name="fills"
                    component={FillsScreen}
                    options={{ ...PAGE_HEADER, title: 'Mis cargas' }}
                  />
                </>
              ) : (
                <>
                  <Stack.Screen name="/login" component={LoginScreen} />
                  <Stack.Screen
                    name="/register"
                    component={RegisterScreen}
                    options={{ ...PAGE_HEADER, headerTransparent: true, title: 'Crear cuenta' }}
                  />
                  <Stack.Screen
                    name="/forgot-password"
                    component={ForgotPasswordScreen}
                    options={{
                      ...PAGE_HEADER,
                      headerTransparent: true,
                      title: 'Recuperar contraseña',
                    }}
                  />
                </>
              )}
            </Stack.Navigator>
          </NavigationContainer>
          <NoticeHost />
        </View>
        <UpdateCheck />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function ConfigProblem({ problem }: { problem: string }) {
  useEffect(dropFirstPaint, []);
  return (
    <View style={[styles.fill, styles.problem]}>
      <Text style={styles.problemText}>{problem}</Text>
    </View>
  );
}

/** Shows the root once the stored token has been read (the read starts in main). */
function Boot({ session }: { session: Promise<boolean> }) {
  const [hasSession, setHasSession] = useState<boolean | null>(null);
  useEffect(() => {
    void session.then(setHasSession);
  }, [session]);
  useEffect(() => {
    // Whoever signs in next goes home: fetch that screen once the first one is idle.
    if (hasSession === null) return;
    const prefetch = () => void loadHome().catch(() => undefined);
    const idle = globalThis.requestIdleCallback?.(prefetch, { timeout: 2000 });
    const timer = idle === undefined ? setTimeout(prefetch, 1000) : undefined;
    return () => {
      if (idle !== undefined) globalThis.cancelIdleCallback?.(idle);
      clearTimeout(timer);
    };
  }, [hasSession]);
  if (!apiConfig.ok) return <ConfigProblem problem={apiConfig.problem} />;
  if (hasSession === null) return <View style={[styles.fill, styles.blank]} />;
  return <SurtivaApp hasSession={hasSession} />;
}

export function main(): void {
  // Reading the token overlaps with the toolkit's start instead of following it.
  const session = AuthService.readHasSession();
  registerServiceWorker();
  showFocusRings();
  registerRootComponent(() => <Boot session={session} />);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { backgroundColor: palette.background },
  problem: { backgroundColor: palette.background, justifyContent: 'center', padding: space.xxl },
  problemText: { color: palette.white, textAlign: 'center', fontSize: fontSize.bodyLarge },
});
