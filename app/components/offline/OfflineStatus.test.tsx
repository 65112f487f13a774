/*
 * Renders the status component under the app's theme, with the network and offline adapters mocked
 * and storage faked. Each test renders, settles pending promises and then checks what reached the
 * screen or an adapter. Connection changes and waiting versions are simulated by calling the
 * callbacks that those mocked adapters received.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { network } from '@/platform/network';
import type { ConnectionReport } from '@/platform/network/types';
import { offline } from '@/platform/offline';
import { resetConnectivity } from '@/services/device/connectivity';
import { appTheme } from '@/screens/uiKitTheme';
import { fakes } from '@test/fakes';

import { OFFLINE_TEXT, OfflineStatus } from './OfflineStatus';

/**
 * Filled when the connectivity service subscribes during a render, so a report made before
 * rendering goes nowhere.
 */
let report: ((r: ConnectionReport) => void) | null;

/**
 * Chained promises need several turns; each empty async act flushes some and applies the state
 * updates they cause.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await act(async () => undefined);
}

beforeEach(() => {
  jest.clearAllMocks();
  resetConnectivity();
  report = null;
  // Must be in place before the render, because the listener is captured at the moment of
  // subscribing.
  jest.mocked(network.addListener).mockImplementation((listener) => {
    report = listener;
    return () => undefined;
  });
});

const renderStatus = () =>
  render(
    <PaperProvider theme={appTheme}>
      <OfflineStatus />
    </PaperProvider>,
  );

describe('offline status', () => {
  it('shows the notice while the network adapter reports no connection, and hides it when it returns', async () => {
    renderStatus();
    await settle();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    act(() => report?.({ type: 'none', isConnected: false, details: {} }));
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    // An unknown state is not taken for offline.
    act(() => report?.({ type: 'unknown', isConnected: null, details: null }));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  it('offers a waiting version with a toast whose Reload switches to it', async () => {
    renderStatus();
    await settle();
    // The mocks are cleared before each test, so call 0 belongs to this render.
    const [onUpdateWaiting] = jest.mocked(offline.start).mock.calls[0] ?? [];
    const switchNow = jest.fn();
    act(() => onUpdateWaiting?.(switchNow));
    expect(screen.getByText(/^New version available —/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('update-reload'));
    expect(switchNow).toHaveBeenCalledTimes(1);
  });

  it('keeps the pictures of the Liked list, and only those', async () => {
    // Stored before rendering, since the list is read from there. Of the three records, the two
    // with an image address are expected, in list order.
    fakes.storage.map.set(
      'bookmarks',
      JSON.stringify([
        { node: { nid: '1', object_type: 'image_verselet', image: { src: 'http://files.test/a.jpg' } } },
        { node: { nid: '2', object_type: 'verselet', quote: 'text' } },
        { node: { nid: '3', object_type: 'image_quote', image: { src: 'http://files.test/b.jpg' } } },
      ]),
    );
    renderStatus();
    await settle();
    expect(offline.keepPictures).toHaveBeenLastCalledWith(['http://files.test/a.jpg', 'http://files.test/b.jpg']);
  });
});
