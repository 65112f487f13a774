/*
 * Checks the path from a notification to the screen it opens. The first block emits the open
 * events by hand and looks at the resulting route. The second sends messages and reminder taps
 * through the real notification functions into a real stack, moving a fake clock because the new
 * screen opens only after a delay. The network call is mocked throughout, so the path it receives
 * shows which item was asked for.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';

import { getNodeList } from '@/services/content/api';
import { EventBus, Events } from '@/state/events';
import { onLocalNotificationTap, onMessageReceived } from '@/services/reminders/notifications';
import { renderScreen } from '@test/render';

import { NotificationQuoteDetail } from '../quoteDetail/NotificationQuoteDetail';

import { useNotificationRoutes } from './notificationRoutes';

// Only `getNodeList` is replaced; the other exports stay real, so the paths asserted below come
// from the app's own path building. The default answer is an empty list.
jest.mock('@/services/content/api', () => ({
  ...jest.requireActual('@/services/content/api'),
  getNodeList: jest.fn(async () => []),
}));

const Stack = createNativeStackNavigator();

// Listens as the home tabs do.
function Home() {
  // The hook needs a navigation context, so it has to run inside a component that a navigator
  // draws.
  useNotificationRoutes();
  return null;
}

function renderStack() {
  const navigation = createNavigationContainerRef();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="NotificationQuoteDetail" component={NotificationQuoteDetail} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Reduces the root state to name and params, leaving out the generated route keys. Missing
  // params become `{}`, so an untouched stack reads `[['Home', {}]]`.
  const routes = () => (navigation.getRootState()?.routes ?? []).map((r) => [r.name, r.params ?? {}]);
  return { routes };
}

describe('notification open events', () => {
  it.each([
    [Events.openQuoteNotification, 'NotificationQuoteDetail', { text_nid: '11' }],
    [Events.openImageNotification, 'NotificationImageDetail', { image_nid: '11' }],
    [Events.openPostNotification, 'NotificationPostDetail', { post_nid: '11' }],
  ])('%s opens %s with the id', (event, route, params) => {
    const { navigation } = renderScreen(<Home />, 'Home');
    // The listener navigates synchronously, so the emit runs inside `act` to have the new state
    // rendered before the check.
    act(() => EventBus.emit(event, '11'));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: route, params });
  });
});

/**
 * The handler's promise is not awaited, so the test can go on and move the fake clock itself.
 */
const deliver = (data: Record<string, string>) =>
  act(() => {
    void onMessageReceived({ data });
  });
/**
 * The async callback makes `act` also flush promise callbacks that the fired timers set off, such
 * as a mocked download being answered.
 */
const later = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => {
  EventBus.clear();
  // Must come before the render and the message, or their timeouts would run on the real clock.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the text quote notification route', () => {
  it('a push with a detail screen open closes it at once and opens the new item 600 ms later', async () => {
    const { routes } = renderStack();
    await deliver({ text_nid: '70504' });
    await later(600);
    expect(routes()).toEqual([
      ['Home', {}],
      ['NotificationQuoteDetail', { text_nid: '70504' }],
    ]);
    expect(getNodeList).toHaveBeenLastCalledWith('api/v11/hindi-verselet-notification/70504', 'text');

    await deliver({ text_nid: '9' });
    // Checked before the clock moves: closing the old screen waits for no timer.
    expect(routes()).toEqual([['Home', {}]]);
    // Pins the delay from both sides: at 599 ms the stack still holds Home alone, and one more
    // millisecond makes 600 and opens the item.
    await later(599);
    expect(routes()).toEqual([['Home', {}]]);
    await later(1);
    expect(routes()).toEqual([
      ['Home', {}],
      ['NotificationQuoteDetail', { text_nid: '9' }],
    ]);
    expect(getNodeList).toHaveBeenLastCalledWith('api/v11/hindi-verselet-notification/9', 'text');
  });

  it('a second reminder tapped while the first is shown downloads and shows the second', async () => {
    // Answers with a record built from the last path segment: a path ending in `/22` gives nid
    // `22` and the text `Quote of 22`, so the text on screen tells which download it came from.
    (getNodeList as jest.Mock).mockImplementation(async (path: string) => [
      { node: { nid: path.split('/').pop(), quote: `Quote of ${path.split('/').pop()}` } },
    ]);
    const { routes } = renderStack();
    act(() => onLocalNotificationTap({ text_nid: '11' }));
    await later(600);
    expect(await screen.findByText('Quote of 11')).toBeTruthy();
    act(() => onLocalNotificationTap({ text_nid: '22' }));
    await later(600);
    // A single detail entry means the second tap took the first screen's place instead of stacking
    // on it.
    expect(routes()).toEqual([
      ['Home', {}],
      ['NotificationQuoteDetail', { text_nid: '22' }],
    ]);
    expect(getNodeList).toHaveBeenLastCalledWith('api/v11/hindi-verselet-notification/22', 'text');
    expect(await screen.findByText('Quote of 22')).toBeTruthy();
    expect(screen.queryByText('Quote of 11')).toBeNull();
  });

  it('an id that is not a decimal number downloads nothing', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderStack();
    await deliver({ text_nid: '../../admin' });
    await later(600);
    // The screen still opens with such an id; only the download is left out.
    expect(screen.getByTestId('screen-NotificationQuoteDetail')).toBeTruthy();
    expect(getNodeList).not.toHaveBeenCalled();
  });
});
