/*
 * Makes a component throw on demand and checks what the screen and row boundaries draw and log,
 * and how each recovers: the screen by its retry button, the row by receiving a new record.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { log } from '@/platform/log';

import { ScreenBoundary, withRowBoundary } from './ErrorBoundary';

/**
 * Read at each draw, so a test can mend the component between two renders without swapping it.
 */
let fail = true;
function Fragile({ label }: { label: string }) {
  if (fail) throw new Error(`cannot draw ${label}`);
  return <Text>{label}</Text>;
}

beforeEach(() => {
  jest.clearAllMocks();
  fail = true;
  // React also reports caught render errors to the console; silencing it keeps expected faults out
  // of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('error boundaries', () => {
  it('a failing screen shows a message and a retry that draws it again', () => {
    render(
      <>
        <Text>tab bar</Text>
        <ScreenBoundary name="Quotes">
          <Fragile label="feed" />
        </ScreenBoundary>
      </>,
    );
    expect(screen.getByText('tab bar')).toBeTruthy();
    expect(screen.getByTestId('screen-error-Quotes')).toBeTruthy();
    expect(log.error).toHaveBeenCalledWith('screen Quotes failed to draw', expect.any(Error), expect.anything());
    // Must come before the press: retry clears the error and draws the children at once, and they
    // would throw again.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('feed')).toBeTruthy();
  });

  it('a failing row draws nothing, logs, and the other rows show', () => {
    const rows = ['a', 'bad', 'c'];
    const renderItem = withRowBoundary<string>(
      ({ item }) => (item === 'bad' ? <Fragile label={item} /> : <Text>{item}</Text>),
      'letters',
    );
    render(<FlatList data={rows} renderItem={renderItem} keyExtractor={(r) => r} />);
    expect(screen.getByText('a')).toBeTruthy();
    expect(screen.getByText('c')).toBeTruthy();
    expect(screen.queryByText('bad')).toBeNull();
    // The label is the list name plus the row's index, so the second of three rows reads
    // "letters[1]".
    expect(log.error).toHaveBeenCalledWith('row letters[1] failed to draw and is left out', expect.any(Error));
  });

  it('a row whose record changes is drawn again', () => {
    const renderItem = withRowBoundary<{ label: string }>(({ item }) => <Fragile label={item.label} />, 'list');
    const view = render(<FlatList data={[{ label: 'x' }]} renderItem={renderItem} keyExtractor={() => 'k'} />);
    expect(screen.queryByText('x')).toBeNull();
    fail = false;
    // The constant key keeps the same row mounted, so its boundary still holds the caught error.
    // The new record object differs from the stored reset key, which clears that error and draws
    // the child again.
    act(() => view.rerender(<FlatList data={[{ label: 'y' }]} renderItem={renderItem} keyExtractor={() => 'k'} />));
    expect(screen.getByText('y')).toBeTruthy();
  });
});
