import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useNoticeClearance } from '../../components/notices';
import { HiddenHeading } from '../../components/hidden_heading';
import { SkipLink } from '../../components/skip_link';
import { dropFirstPaint, uncoverHomeBars } from '../../core/device/first_paint';
import { focusFirstTabbable } from '../../core/device/first_tabbable';
import { pushPage, showTabInAddress, TODAY, type RootStackParamList } from '../../navigation';
import { palette } from '../../theme/palette';
import { FavoritesScreen } from '../favorites/favorites_screen';
import { ProfileScreen } from '../profile/profile_screen';
import type { Discount } from '../../models/discount';
import { DiscountDetailSheet } from '../home/discount_detail_sheet';
import { DiscountsTab } from '../home/discounts_tab';
import { greeting } from './greeting';
import { HomeTab } from '../home/home_tab';
import { TabBar } from './tab_bar';
import { TABS, tabForPath, type TabName } from './tabs';
import { useTabHost } from './use_tab_host';
import { TopBar } from './top_bar';
import { useHomeScreen } from '../home/use_home_screen';
import { homeRedrawn } from '../../state/favorites';
import { useReminderKeeper } from '../reminders/use_reminder_keeper';
import { WEEKDAY_NAMES } from '../../models/weekdays';

/**
 * Hidden tabs stay mounted with their state, but take no space and no touches. Each
 * starts with a heading that names it for screen readers.
 */
function TabPane({
  visible,
  name,
  paneRef,
  children,
}: {
  visible: boolean;
  name: TabName;
  paneRef?: (node: unknown) => void;
  children: ReactNode;
}) {
  return (
    <View style={visible ? styles.pane : styles.hidden} ref={visible ? paneRef : undefined}>
      <HiddenHeading text={TABS.find((tab) => tab.name === name)!.label} level={2} />
      {children}
    </View>
  );
}

/**
 * The selected tab follows the address ("/home/perfil"), so a reload, a link or the
 * browser's Back and Forward show the tab they name; picking a tab writes the address.
 */
function useTabAddress(selected: TabName, select: (name: TabName) => void) {
  const route = useRoute<RouteProp<RootStackParamList, '/home'>>();
  const named = tabForPath(route.params?.tab).name;
  useEffect(() => {
    if (named !== selected) select(named);
    // Only a new address moves the tab; a tap moves both.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [named]);
  return useCallback(
    (name: TabName) => {
      select(name);
      showTabInAddress(route.key, TABS.find((tab) => tab.name === name)?.path);
    },
    [route.key, select],
  );
}

/** The '/home' route: the top bar, the four tabs (hidden ones stay mounted) and the tab bar. */
export function HomeScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, '/home'>>();
  const tabs = useTabHost(tabForPath(params?.tab).name);
  const selectTab = useTabAddress(tabs.selected, tabs.select);
  const home = useHomeScreen(homeRedrawn, params?.dia === TODAY);
  useReminderKeeper();
  // The page's static shell (web) gives way as this screen fills it in: the bars now, the
  // card outlines once the open tab has its content.
  const tabDrawn = tabs.selected !== 'home' || !home.loading;
  useEffect(() => (tabDrawn ? dropFirstPaint() : uncoverHomeBars()), [tabDrawn]);
  // The profile tab keeps its state for the life of the screen; its long parts are drawn
  // once it has been shown, not while the home tab settles behind it.
  const [profileOpened, setProfileOpened] = useState(false);
  if (tabs.selected === 'profile' && !profileOpened) setProfileOpened(true);
  const profileTab = useMemo(() => <ProfileScreen opened={profileOpened} />, [profileOpened]);
  // One detail sheet for both tabs: the offer it shows, or null when closed.
  const [detail, setDetail] = useState<Discount | null>(null);
  const closeDetail = useCallback(() => setDetail(null), []);
  // Today's offers are a page of their own (/home/descuentos?dia=hoy) above this one, so
  // a reload shows them again and Back returns here.
  const showToday = useCallback(() => pushPage('/home', { tab: 'descuentos', dia: TODAY }), []);
  // The discounts tab is built the first time it is shown: hidden, it would draw its list
  // while the home tab is still settling. From then on it stays, with its filters.
  const [discountsOpened, setDiscountsOpened] = useState(false);
  if (tabs.selected === 'discounts' && !discountsOpened) setDiscountsOpened(true);
  const [tabBarHeight, setTabBarHeight] = useState(0);
  useNoticeClearance(tabBarHeight);
  const measureTabBar = useCallback(
    (event: LayoutChangeEvent) => setTabBarHeight(event.nativeEvent.layout.height),
    [],
  );
  // "Saltar al contenido" takes the keyboard past the top bar into the open tab.
  const openPane = useRef<unknown>(null);
  const holdPane = useCallback((node: unknown) => {
    openPane.current = node;
  }, []);
  const skipToContent = useCallback(() => focusFirstTabbable(openPane.current), []);
  return (
    <View style={styles.root}>
      <TopBar
        greeting={greeting(home.currentUser)}
        onLogout={home.logout}
        skipLink={<SkipLink label="Saltar al contenido" onPress={skipToContent} />}
      />
      <View style={styles.body}>
        <TabPane visible={tabs.selected === 'home'} name="home" paneRef={holdPane}>
          <HomeTab
            loading={home.loading}
            failed={home.discountsFailed}
            dayName={WEEKDAY_NAMES[home.weekday]!}
            todaysDiscounts={home.todaysOffers}
            todaysCount={home.todaysCount}
            fuelOnly={home.fuelOnly}
            onToggleFuelOnly={home.toggleFuelOnly}
            isMine={home.isMine}
            noCards={home.noCards}
            onOpenDiscount={setDetail}
            onShowToday={showToday}
            funFacts={home.funFacts}
            factIndex={home.factIndex}
            onRefresh={home.cargarDatos}
            onFactPress={home.showAnotherFact}
            onSelectTab={selectTab}
          />
        </TabPane>
        <TabPane visible={tabs.selected === 'discounts'} name="discounts" paneRef={holdPane}>
          {discountsOpened && (
            <DiscountsTab
              loading={home.loading}
              failed={home.discountsFailed}
              discounts={home.discounts}
              onReload={home.cargarDescuentos}
              myCards={home.myCardKeys}
              today={home.weekday}
              todayRequest={home.todayRequest}
              fuelOnly={home.fuelOnly}
              onFuelOnly={home.setFuelOnly}
              onOpen={setDetail}
            />
          )}
        </TabPane>
        <TabPane visible={tabs.selected === 'favorites'} name="favorites" paneRef={holdPane}>
          <FavoritesScreen shown={tabs.selected === 'favorites'} />
        </TabPane>
        <TabPane visible={tabs.selected === 'profile'} name="profile" paneRef={holdPane}>
          {profileTab}
        </TabPane>
      </View>
      <TabBar selected={tabs.selected} onSelect={selectTab} onLayout={measureTabBar} />
      <DiscountDetailSheet
        discount={detail}
        mine={detail !== null && home.isMine(detail)}
        onClose={closeDetail}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  pane: { flex: 1 },
  hidden: { flex: 1, display: 'none' },
});
