import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';

import { getNodeList } from '@/services/content';
import { EventBus } from '@/services/events';
import { onMessageReceived } from '@/services/notifications';

import {
  NotificationImageDetailStandIn,
  NotificationPostDetailStandIn,
  NotificationQuoteDetailStandIn,
  PicturesStandIn,
} from './notificationStandIns';

jest.mock('@/services/content', () => ({
  ...jest.requireActual('@/services/content'),
  getNodeList: jest.fn(async () => []),
}));

const Stack = createNativeStackNavigator();

function renderStack() {
  const navigation = createNavigationContainerRef();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={PicturesStandIn} />
        <Stack.Screen name="NotificationQuoteDetail" component={NotificationQuoteDetailStandIn} />
        <Stack.Screen name="NotificationImageDetail" component={NotificationImageDetailStandIn} />
        <Stack.Screen name="NotificationPostDetail" component={NotificationPostDetailStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const routes = () => (navigation.getRootState()?.routes ?? []).map((r) => [r.name, r.params ?? {}]);
  return { routes };
}

const deliver = (data: Record<string, string>) => act(() => onMessageReceived({ data }));
/**
 * Due timers fire inside `act`, so the navigation they start is rendered before the routes are
 * read.
 */
const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  EventBus.clear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('notification routes until the picture feed lands', () => {
  it('a push with a detail screen open closes it at once and opens the new item 600 ms later', async () => {
    const { routes } = renderStack();
    await deliver({ text_nid: '70504' });
    await later(600);
    expect(routes()).toEqual([['Home', {}], ['NotificationQuoteDetail', { text_nid: '70504' }]]);
    expect(getNodeList).toHaveBeenLastCalledWith('api/v11/hindi-verselet-notification/70504');

    // This push is of another kind than the open screen, and the quote screen must close all the
    // same. The stack is then checked at 0, 599 and 600 ms, and the image route may appear only at
    // the last.
    await deliver({ image_nid: '9' });
    expect(routes()).toEqual([['Home', {}]]);
    await later(599);
    expect(routes()).toEqual([['Home', {}]]);
    await later(1);
    expect(routes()).toEqual([['Home', {}], ['NotificationImageDetail', { image_nid: '9' }]]);
    expect(getNodeList).toHaveBeenLastCalledWith('api/v24/image-notification/9');
  });

  // Here the bad id arrives as a post: its route opens and draws the screen, but no path is
  // requested.
  it('an id that is not a decimal number downloads nothing', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderStack();
    await deliver({ post_nid: '../../admin' });
    await later(600);
    expect(screen.getByTestId('screen-NotificationPostDetail')).toBeTruthy();
    expect(getNodeList).not.toHaveBeenCalled();
  });
});
