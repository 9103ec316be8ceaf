import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useNoticeClearance } from '../../core/notices';
import { palette } from '../../theme/palette';
import { FavoritesScreen } from '../favorites/favorites_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { DiscountsTab } from './discounts_tab';
import { greeting } from './greeting';
import { HomeTab } from './home_tab';
import { HomeTabBar } from './home_tab_bar';
import { HomeTopBar } from './home_top_bar';
import { useHomeScreen } from './use_home_screen';
import { WEEKDAY_NAMES } from './weekdays';

/** Hidden tabs stay mounted with their state, but take no space and no touches. */
function TabPane({ visible, children }: { visible: boolean; children: ReactNode }) {
  return <View style={visible ? styles.pane : styles.hidden}>{children}</View>;
}

export function HomeScreen() {
  const home = useHomeScreen();
  // One element for the life of the screen, so the profile tab keeps its state.
  const profileTab = useMemo(() => <ProfileScreen />, []);
  const [tabBarHeight, setTabBarHeight] = useState(0);
  useNoticeClearance(tabBarHeight);
  const measureTabBar = useCallback(
    (event: LayoutChangeEvent) => setTabBarHeight(event.nativeEvent.layout.height),
    [],
  );
  return (
    <View style={styles.root}>
      <HomeTopBar greeting={greeting(home.currentUser)} onLogout={home.logout} />
      <View style={styles.body}>
        <TabPane visible={home.tabIndex === 0}>
          <HomeTab
            active={home.tabIndex === 0}
            loading={home.loading}
            dayName={WEEKDAY_NAMES[home.weekday]!}
            todaysDiscounts={home.todaysDiscounts}
            funFacts={home.funFacts}
            factIndex={home.factIndex}
            onRefresh={home.cargarDatos}
            onFactPress={home.showAnotherFact}
            onSelectTab={home.selectTab}
          />
        </TabPane>
        <TabPane visible={home.tabIndex === 1}>
          <DiscountsTab
            loading={home.loading}
            discounts={home.discounts}
            onReload={home.cargarDescuentos}
          />
        </TabPane>
        <TabPane visible={home.tabIndex === 2}>
          {/* A fresh favourites tab at every redraw: it reloads its list each time. */}
          <FavoritesScreen key={home.redraw} />
        </TabPane>
        <TabPane visible={home.tabIndex === 3}>{profileTab}</TabPane>
      </View>
      <HomeTabBar selected={home.tabIndex} onSelect={home.selectTab} onLayout={measureTabBar} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  pane: { flex: 1 },
  hidden: { flex: 1, display: 'none' },
});
