/*
 * Drives lazyScreen through its three ways of loading: fetched on first draw, fetched ahead, and
 * failed then retried. Each test builds its own screen from a fake loader, so the loaded component
 * and pending promise that lazyScreen keeps per call are never shared between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenBoundary } from '@/components/ErrorBoundary';

import { lazyScreen } from './lazyScreen';

// React reports an error caught by a boundary through console.error, which would clutter the
// output of the failure test.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('lazyScreen', () => {
  it('shows the spinner until its code is in, then the screen', async () => {
    let resolve!: (screen: () => React.JSX.Element) => void;
    // The promise's resolver is kept outside, so the spinner can be seen before the code arrives.
    const Screen = lazyScreen(() => new Promise<() => React.JSX.Element>((r) => (resolve = r)));
    render(<Screen />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => resolve(() => <Text>feed</Text>));
    expect(screen.getByText('feed')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('fetched ahead, it draws at once without the spinner, and one fetch serves both', async () => {
    const Tab = () => <Text>tab</Text>;
    const load = jest.fn(async () => Tab);
    const Screen = lazyScreen(load);
    await Screen.preload();
    render(<Screen />);
    expect(screen.getByText('tab')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after its code failed to load, the retry fetches it again and draws the screen', async () => {
    const load = jest
      .fn<Promise<() => React.JSX.Element>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(() => <Text>detail</Text>);
    const Screen = lazyScreen(load);
    render(
      <ScreenBoundary name="Detail">
        <Screen />
      </ScreenBoundary>,
    );
    // An empty async act lets the rejected load settle and the boundary redraw.
    await act(async () => undefined);
    expect(screen.getByTestId('screen-error-Detail')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => undefined);
    expect(screen.getByText('detail')).toBeTruthy();
    // The rejection clears the kept promise, so the retry calls load again; a kept rejection would
    // leave this at 1.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
