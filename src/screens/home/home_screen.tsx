import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthService } from '../../core/auth_service';
import type { JsonObject } from '../../core/json';
import { useMounted } from '../../core/use_mounted';
import { replaceTop } from '../../navigation';
import { palette } from '../../theme/palette';
import { greeting } from './greeting';
import { HomeTopBar } from './home_top_bar';

export function HomeScreen() {
  const [currentUser, setCurrentUser] = useState<JsonObject | null>(null);
  const isShown = useMounted();

  useEffect(() => {
    AuthService.getCurrentUser().then(
      (user) => isShown() && setCurrentUser(user),
      () => undefined,
    );
  }, [isShown]);

  async function logout(): Promise<void> {
    await AuthService.logout();
    if (isShown()) replaceTop('/login');
  }

  return (
    <View style={styles.root}>
      <HomeTopBar greeting={greeting(currentUser)} onLogout={logout} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
});
