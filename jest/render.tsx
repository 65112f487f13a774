// The shared render of component tests: real navigation (a stack whose first screen is the one
// under test, every other route a stub), the app's theme and an action sheet provider.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { RootStackParamList } from '@/screens/navigation/routes';
import { appTheme } from '@/screens/uiKitTheme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const OTHER_ROUTES: (keyof RootStackParamList)[] = [
  'PicQuotesDashboard',
  'PicCatDetail',
  'QuoteCatDetail',
  'Exercise',
  'PicDetail',
  'PostDetail',
  'ArticleDetail',
  'NotificationQuoteDetail',
  'NotificationImageDetail',
  'NotificationPostDetail',
  'CardMaker',
];

function Stub() {
  return <Text>stub</Text>;
}

/** `params` become the first route's parameters, as an opener would pass them. */
export function renderScreen(ui: ReactElement, routeName: keyof RootStackParamList = 'QuotesList', params?: object) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <PaperProvider theme={appTheme}>
      <ActionSheetProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={routeName} screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name={routeName} initialParams={params as never}>
              {() => ui}
            </Stack.Screen>
            {OTHER_ROUTES.filter((r) => r !== routeName).map((name) => (
              <Stack.Screen key={name} name={name} component={Stub} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </ActionSheetProvider>
    </PaperProvider>,
  );
  return { ...view, navigation };
}

/**
 * Runs a file's tests in a phone's window. The preset's window is 750 wide, past the width from
 * which feeds become centred columns and grids; a test of the phone layout says so with this.
 */
export function inPhoneWindow(width = 412): void {
  const preset = Dimensions.get('window');
  beforeAll(() => {
    const phone = { ...preset, width };
    Dimensions.set({ window: phone, screen: phone });
  });
  afterAll(() => Dimensions.set({ window: preset, screen: preset }));
}
