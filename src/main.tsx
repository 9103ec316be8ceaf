import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TOKEN_KEY } from './core/api_client';
import { apiConfig } from './core/config';
import { credentialStore } from './core/credential_store';
import { NoticeHost } from './core/notices';
import { navigatorKey, type RootStackParamList } from './navigation';
import { LoginScreen } from './screens/auth/login_screen';
import { RegisterScreen } from './screens/auth/register_screen';
import { HomeScreen } from './screens/home/home_screen';
import { FeedbackScreen } from './screens/profile/feedback_screen';
import { palette } from './theme/palette';
import { navigationTheme, paperTheme } from './theme/theme';
import { UpdateCheck } from './update_check';

export { navigatorKey } from './navigation';

export const APP_TITLE = 'Surtiva App';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Whether an access token is stored. Only presence counts; an unreadable store means none. */
export async function readHasSession(): Promise<boolean> {
  try {
    return (await credentialStore.read(TOKEN_KEY)) !== null;
  } catch {
    return false;
  }
}

/**
 * The root: theme, route table and the one navigation stack, for the life of the
 * process. It also starts the update check once, alongside the first screen.
 */
export function SurtivaApp({ hasSession }: { hasSession: boolean }) {
  return (
    <SafeAreaProvider style={styles.fill}>
      <PaperProvider theme={paperTheme}>
        <StatusBar style="light" />
        <NavigationContainer
          ref={navigatorKey}
          theme={navigationTheme}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <Stack.Navigator
            initialRouteName={hasSession ? '/home' : '/login'}
            screenOptions={{
              headerShown: false,
              contentStyle: { backgroundColor: palette.background },
            }}
          >
            <Stack.Screen name="/login" component={LoginScreen} />
            <Stack.Screen
              name="/register"
              component={RegisterScreen}
              options={{
                headerShown: true,
                headerTransparent: true,
                headerShadowVisible: false,
                title: 'Crear cuenta',
                headerTintColor: palette.white,
                headerTitleStyle: { color: palette.white },
                headerBackButtonDisplayMode: 'minimal',
              }}
            />
            <Stack.Screen name="/home" component={HomeScreen} />
            <Stack.Screen
              name="feedback"
              component={FeedbackScreen}
              options={{
                headerShown: true,
                title: 'Enviar comentario',
                headerStyle: { backgroundColor: palette.card },
                headerTintColor: palette.white,
                headerTitleStyle: { color: palette.white },
                headerShadowVisible: false,
                headerBackButtonDisplayMode: 'minimal',
              }}
            />
          </Stack.Navigator>
        </NavigationContainer>
        <NoticeHost />
        <UpdateCheck />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function ConfigProblem({ problem }: { problem: string }) {
  return (
    <View style={[styles.fill, styles.problem]}>
      <Text style={styles.problemText}>{problem}</Text>
    </View>
  );
}

/** Reads the stored token first, then hands the root to the toolkit. */
function Boot() {
  const [hasSession, setHasSession] = useState<boolean | null>(null);
  useEffect(() => {
    void readHasSession().then(setHasSession);
  }, []);
  if (!apiConfig.ok) return <ConfigProblem problem={apiConfig.problem} />;
  if (hasSession === null) return <View style={[styles.fill, styles.blank]} />;
  return <SurtivaApp hasSession={hasSession} />;
}

export function main(): void {
  registerRootComponent(Boot);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { backgroundColor: palette.background },
  problem: { backgroundColor: palette.background, justifyContent: 'center', padding: 24 },
  problemText: { color: palette.white, textAlign: 'center', fontSize: 16 },
});
