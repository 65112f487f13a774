/*
 * Checks that a screen whose code fails to load once can recover inside its boundary: the first
 * load rejects and the error view appears, then the retry button leads to a second load that draws
 * the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenBoundary } from '@/components/ErrorBoundary';

import { lazyScreen } from './lazyScreen';

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('lazyScreen', () => {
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
    await act(async () => undefined);
    expect(screen.getByTestId('screen-error-Detail')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => undefined);
    expect(screen.getByText('detail')).toBeTruthy();
    // Two calls show that the retry ran the loader again; React's own lazy component would have
    // repeated the first rejection.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
