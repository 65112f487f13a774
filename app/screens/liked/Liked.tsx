import { useTranslation } from 'react-i18next';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, type ComponentProps, type ComponentType } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CARD_MAKER_ENTRY_TEXT } from '@/components/cardMaker/cardMakerEntryText';
import { AppConfig } from '@/config/AppConfig';
import { Palette } from '@/config/Palette';
import { statusBar } from '@/platform/statusBar';
import { log } from '@/platform/log';
import { reloadLiked } from '@/state/liked/likedStore';

import { lazyScreen } from '../navigation/lazyScreen';
import { LikedCollections } from './LikedCollections';
import { LikedContext, LikedPictures, LikedPosts, LikedQuotes, type LikedState } from './LikedTabs';

export type LikedTabParamList = {
  LikedPictures: undefined;
  LikedQuotes: undefined;
  LikedPosts: undefined;
  LikedMyCards: undefined;
  LikedCollections: undefined;
};

/**
 * Created once, outside the component: a navigator made during render would be a new component
 * type each time, and React would remount all the pages.
 */
const Tabs = createMaterialTopTabNavigator<LikedTabParamList>();

type IconName = ComponentProps<typeof FontAwesome>['name'];

// The cards the reader made share the maker's code, fetched when the tab is first shown.
const MyCards = lazyScreen(() => import('../cardMaker/cardMakerScreens').then((m) => m.MyCards));

// The labels begin with a space: they stand beside their icons.
const INNER_TABS: {
  name: keyof LikedTabParamList;
  label: 'liked.pictures' | 'liked.quotes' | 'liked.posts';
  icon: IconName;
  component: ComponentType;
}[] = [
  { name: 'LikedPictures', label: 'liked.pictures', icon: 'image', component: LikedPictures },
  { name: 'LikedQuotes', label: 'liked.quotes', icon: 'quote-left', component: LikedQuotes },
  { name: 'LikedPosts', label: 'liked.posts', icon: 'list', component: LikedPosts },
];

// The lists draw from the Liked store; the screen reads the stored list into it again on focus, on
// pull-to-refresh and after a card's removal (an unreadable one leaves the lists as they are).
const dataReload = () => void reloadLiked().catch((e) => log.error('the Liked list cannot be read', e));
const LIKED_STATE: LikedState = { loading: false, removeBookmark: dataReload };

/** The Liked tab: the stored Liked list sorted into pictures, text quotes and posts. */
export function Liked() {
  const { t } = useTranslation();

  useFocusEffect(
    useCallback(() => {
      statusBar.setColor(AppConfig.COLOR_LIKED, 'light');
      dataReload();
    }, []),
  );

  return (
    <SafeAreaView style={styles.root} edges={['top']} testID="screen-Liked">
      <LikedContext.Provider value={LIKED_STATE}>
        <Tabs.Navigator
          // Known before the first layout, so every page is built at once and swiping shows no blank.
          initialLayout={{ width: Dimensions.get('window').width }}
          screenOptions={{
            tabBarStyle: styles.tabBar,
            tabBarActiveTintColor: Palette.white,
            // Kept light enough to read on the bar (contrast above 4.5:1).
            tabBarInactiveTintColor: Palette.tabInactiveOnBar,
            tabBarIndicatorStyle: styles.indicator,
            tabBarShowIcon: true,
            tabBarItemStyle: styles.tabItem,
            tabBarLabelStyle: styles.tabLabel,
          }}
        >
          {INNER_TABS.map((tab) => (
            <Tabs.Screen
              key={tab.name}
              name={tab.name}
              component={tab.component}
              options={{
                tabBarLabel: t(tab.label),
                tabBarAccessibilityLabel: t(tab.label).trim(),
                tabBarButtonTestID: `liked-tab-${tab.name}`,
                tabBarIcon: ({ color }) => <FontAwesome name={tab.icon} size={18} color={color} />,
              }}
            />
          ))}
          <Tabs.Screen
            name="LikedMyCards"
            component={MyCards}
            options={{
              tabBarLabel: CARD_MAKER_ENTRY_TEXT.myCards,
              tabBarAccessibilityLabel: CARD_MAKER_ENTRY_TEXT.myCardsHeading,
              tabBarButtonTestID: 'liked-tab-LikedMyCards',
              tabBarIcon: ({ color }) => <Ionicons name="brush" size={18} color={color} />,
            }}
          />
          <Tabs.Screen
            name="LikedCollections"
            component={LikedCollections}
            options={{
              tabBarLabel: t('collections.tab'),
              tabBarAccessibilityLabel: t('collections.tab'),
              tabBarButtonTestID: 'liked-tab-LikedCollections',
              tabBarIcon: ({ color }) => <Ionicons name="folder-open" size={18} color={color} />,
            }}
          />
        </Tabs.Navigator>
      </LikedContext.Provider>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppConfig.COLOR_LIKED },
  tabBar: { backgroundColor: AppConfig.COLOR_LIKED },
  indicator: { backgroundColor: Palette.white },
  tabItem: { flexDirection: 'row' },
  tabLabel: { textTransform: 'none', fontSize: 14 },
});
