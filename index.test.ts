import { AppRegistry } from 'react-native';

import { push } from '@/platform/push';
import { widget } from '@/platform/widget';
import { widgetContent } from './app/services/widget/widgetQuote';
import { EventBus, Events } from '@/state/events';

const mockRendered = jest.fn();
jest.mock('./app/screens/App', () => ({
  __esModule: true,
  default: function App() {
    mockRendered();
    return null;
  },
}));

describe('native entry', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('registers the background message handler at load, before any component mounts', async () => {
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry runs for its effects, here and not before
    require('./index');
    expect(push.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    // The home-screen widget runs the app headless as well.
    expect(widget.register).toHaveBeenCalledWith(widgetContent);
    const order = (push.setBackgroundMessageHandler as jest.Mock).mock.invocationCallOrder[0] as number;
    const names = register.mock.calls.map((c) => c[0]);
    // Outside production builds Expo registers a placeholder "main" on import; the app's own
    // registration is the last one.
    expect([...new Set(names)]).toEqual(['main']);
    expect(order).toBeLessThan(register.mock.invocationCallOrder.at(-1) as number);
    expect(mockRendered).not.toHaveBeenCalled();

    // A headless message routes like one in the foreground: resets at once, the open 600 ms later.
    const seen: string[] = [];
    const offs = [Events.resetRouteOnQuoteNotification, Events.openQuoteNotification].map((name) =>
      EventBus.on(name, (value) => seen.push(`${name}:${value}`)),
    );
    const handler = (push.setBackgroundMessageHandler as jest.Mock).mock.calls[0][0];
    await handler({ data: { text_nid: '70504' } });
    expect(seen).toEqual(['resetRouteOnQuoteNotification:']);
    jest.advanceTimersByTime(600);
    expect(seen).toEqual(['resetRouteOnQuoteNotification:', 'openQuoteNotification:70504']);
    offs.forEach((off) => off());
  });
});
