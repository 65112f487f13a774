import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useTranslation } from 'react-i18next';

import { i18n } from '@/i18n';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  DrawerContentScrollView,
  DrawerItemList,
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { NavigationContainer, createNavigationContainerRef, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AfterFirstPaint } from '@/components/AfterFirstPaint';
import { withScreenBoundary } from '@/components/ErrorBoundary';
import { AppConfig } from '@/config/AppConfig';
import { Palette } from '@/config/Palette';
import { firstPaint } from '@/platform/firstPaint';
import { hardwareBack } from '@/platform/hardwareBack';
import { overlayFocus } from '@/platform/overlayFocus';
import { page } from '@/platform/page';
import { useColourScheme } from '@/state/preferences/theme';

import { navigationThemeFor } from '../uiKitTheme';

import { linking } from './linking';
import type { DrawerParamList, RootStackParamList, TabParamList } from './routes';
import { useNotificationRoutes } from './notificationRoutes';
import { stackScreens, tabScreens } from './screens';
import { TABS } from './tabs';

// Every route draws inside its own error boundary: a screen that fails shows a retry, and the
// tab bar and the other screens stay.
function bounded<T extends object>(screens: T, prefix: string): T {
  return Object.fromEntries(
    Object.entries(screens).map(([name, screen]) => [
      name,
      inertWhenBlurred(withScreenBoundary(screen as ComponentType<object>, `${prefix}${name}`)),
    ]),
  ) as T;
}

/**
 * Screens stay mounted behind the one in front (other tabs, the screens under a pushed one); in the
 * browser they are still in the page, so they leave the focus order and the accessibility tree.
 */
function inertWhenBlurred<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function InertWhenBlurred(props: P) {
    const isFocused = useIsFocused();
    const ref = useRef<View>(null);
    useEffect(() => overlayFocus.setInert(ref, !isFocused), [isFocused]);
    return (
      <View ref={ref} style={styles.screen}>
        <Screen {...props} />
      </View>
    );
  }
  return InertWhenBlurred;
}
const boundedTabScreens = bounded(tabScreens, 'tab:');
const boundedStackScreens = bounded(stackScreens, '');

const Stack = createNativeStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Room for the icon and a whole line of label text (the library's default bar cuts the label).
const TAB_BAR_HEIGHT = 58;

export function HomeTabs() {
  const { t } = useTranslation();
  const { bottom } = useSafeAreaInsets();
  useNotificationRoutes();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: Palette.tabActiveTint,
        tabBarInactiveTintColor: Palette.tabInactiveTint,
        tabBarHideOnKeyboard: false,
        tabBarLabelPosition: 'below-icon',
      }}
    >
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.route}
          name={tab.route}
          component={boundedTabScreens[tab.screen]}
          options={{
            tabBarLabel: t(tab.label),
            tabBarButtonTestID: `tab-${tab.route}`,
            tabBarStyle: { backgroundColor: tab.color, borderTopWidth: 0, height: TAB_BAR_HEIGHT + bottom },
            tabBarAccessibilityLabel: t(tab.label),
            tabBarInactiveTintColor: tab.inactiveTint,
            // A line box as tall as the label's line, so no glyph is cut.
            tabBarLabelStyle: styles.tabLabel,
            // The bar draws each icon twice to cross-fade them; neither belongs in the tab's name.
            tabBarIcon: ({ color }) => <FontAwesome name={tab.icon} size={tab.iconSize} color={color} aria-hidden />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

/** The default list of drawer routes, out of the focus order and the accessibility tree while closed. */
function DrawerPanel(props: DrawerContentComponentProps) {
  const status = useDrawerStatus();
  const ref = useRef<View>(null);
  useEffect(() => overlayFocus.setInert(ref, status === 'closed'), [status]);
  return (
    <View ref={ref} style={styles.drawer} testID="drawer-content">
      <AfterFirstPaint>
        <DrawerContentScrollView {...props}>
          <DrawerItemList {...props} />
        </DrawerContentScrollView>
      </AfterFirstPaint>
    </View>
  );
}

const renderDrawer = (props: DrawerContentComponentProps) => <DrawerPanel {...props} />;

function DrawerRoot() {
  const { t } = useTranslation();
  return (
    <Drawer.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }} drawerContent={renderDrawer}>
      <Drawer.Screen name="Home" component={HomeTabs} options={{ drawerLabel: t('tabs.home') }} />
      <Drawer.Screen
        name="Quotes"
        component={boundedStackScreens.QuotesList}
        options={{ drawerLabel: t('tabs.quotes') }}
      />
      <Drawer.Screen
        name="Posts"
        component={boundedStackScreens.PostsList}
        options={{ drawerLabel: t('tabs.posts') }}
      />
      <Drawer.Screen name="Liked" component={boundedTabScreens.Liked} options={{ drawerLabel: t('tabs.liked') }} />
      <Drawer.Screen
        name="Settings"
        component={boundedTabScreens.Settings}
        options={{ drawerLabel: t('tabs.settings') }}
      />
    </Drawer.Navigator>
  );
}

// Each route's component reads its own parameters; the map only says which component draws it.
const DrawerScreen = inertWhenBlurred(DrawerRoot);
const HomeTabsScreen = inertWhenBlurred(HomeTabs);

/** Routes whose screen draws a paged feed: its first answer is the start's first content. */
const FEED_ROUTES = new Set<string>([
  'Home',
  'Quotes',
  'Articles',
  'Posts',
  'Popular',
  'QuotesList',
  'PostsList',
  'ArticlesList',
  'PicList',
  'PicCatDetail',
  'QuoteCatDetail',
]);

// A first screen without a feed (an address opened at a detail screen, Liked or Settings) is its
// own first content: the start-up work held back for it need not wait for a feed that is not there.
function onReady(): void {
  // A tab tapped on the start screen the page drew, before the app could answer, opens now.
  const tap = firstPaint.takeEarlyTap();
  const tapped = TABS.find((tab) => tab.route === tap);
  if (tapped !== undefined) navigationRef.navigate('Drawer', { screen: 'Home', params: { screen: tapped.route } });
  const name = navigationRef.getCurrentRoute()?.name;
  if (name === undefined || !FEED_ROUTES.has(name)) firstPaint.markContent();
  onStateChange();
}

// A screen with a feed whose first page is not drawn yet is opening: work that can wait yields to it.
function onStateChange(): void {
  const route = navigationRef.getCurrentRoute();
  firstPaint.screenOpened(route !== undefined && FEED_ROUTES.has(route.name) ? route.key : null);
}

const stackRoutes = Object.entries(boundedStackScreens) as [keyof typeof stackScreens, ComponentType<object>][];

// The page's title names the screen as the screen does, in the interface language; a route's
// internal name never shows. A category's screen is titled with the category.
const SCREEN_TITLES = {
  Home: 'tabs.home',
  Quotes: 'tabs.text',
  Articles: 'tabs.articles',
  Posts: 'tabs.posts',
  Liked: 'tabs.liked',
  LikedPictures: 'tabs.liked',
  LikedQuotes: 'tabs.liked',
  LikedPosts: 'tabs.liked',
  LikedMyCards: 'cardEntry.myCardsHeading',
  Settings: 'tabs.settings',
  Popular: 'screens.popularQuotes',
  QuotesList: 'screens.textQuotes',
  PostsList: 'tabs.posts',
  ArticlesList: 'tabs.articles',
  PicList: 'tabs.home',
  QuoteDetail: 'cards.quote',
  NotificationQuoteDetail: 'cards.quote',
  NotificationImageDetail: 'cards.quote',
  PostDetail: 'screens.post',
  NotificationPostDetail: 'screens.post',
  ArticleDetail: 'screens.article',
  PicDetail: 'screens.downloadOrShare',
  PicCatDetail: 'categories.heading',
  QuoteCatDetail: 'categories.heading',
  PicQuotesDashboard: 'categories.explore',
  Exercise: 'exercise.heading',
  Search: 'search.heading',
  CardMaker: 'cardEntry.makeCard',
} as const;
type TitleKey = (typeof SCREEN_TITLES)[keyof typeof SCREEN_TITLES];

/** The page's title for a route: its screen's name in the interface language, or the app's name. */
export function documentTitle(
  _options: { title?: string } | undefined,
  route: { name: string; params?: object } | undefined,
): string {
  const name = route?.name ?? '';
  const term = (route?.params as { term?: { title?: unknown } } | undefined)?.term;
  if ((name === 'PicCatDetail' || name === 'QuoteCatDetail') && typeof term?.title === 'string' && term.title.trim())
    return term.title.trim();
  const key = (SCREEN_TITLES as Record<string, TitleKey | undefined>)[name];
  return key === undefined ? AppConfig.APP_NAME : i18n.t(key);
}

/** The navigation container: a stack whose first route is the drawer, whose first route is the tabs. */
export function AppNavigator() {
  // Registered after the root's own back listener, so it is asked first: a back press closes the
  // screen on top of the stack before it can open the exit dialog.
  useEffect(
    () =>
      hardwareBack.addListener(() => {
        if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
        navigationRef.goBack();
        return true;
      }),
    [],
  );
  const scheme = useColourScheme();
  // A change of language renames the page at once; navigation renames it on each screen change.
  const { i18n: translation } = useTranslation();
  useEffect(() => {
    if (!navigationRef.isReady()) return;
    const route = navigationRef.getCurrentRoute();
    page.setTitle(documentTitle(navigationRef.getCurrentOptions() as { title?: string } | undefined, route));
  }, [translation.language]);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      theme={navigationThemeFor(scheme)}
      documentTitle={{ formatter: documentTitle }}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      <Stack.Navigator initialRouteName="Drawer" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Drawer" component={DrawerScreen} />
        <Stack.Screen name="Home" component={HomeTabsScreen} />
        {stackRoutes.map(([name, screen]) => (
          <Stack.Screen key={name} name={name} component={screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1 },
  screen: { flex: 1 },
  tabLabel: { fontSize: 12, lineHeight: 16, paddingBottom: 2 },
});
