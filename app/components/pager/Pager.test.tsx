/*
 * Tests the pager's opening page, its arrow buttons and the range of pages it builds, then the two
 * index helpers on their own. The content of a built page says whether it is the current one, so
 * the checks read the pager's state from the rendered text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Pager } from './Pager';
import { clampIndex, isPageBuilt } from './pagerTypes';

const renderPage = (i: number, isCurrent: boolean) => (
  <Text testID={`content-${i}`}>{isCurrent ? 'current' : 'near'}</Text>
);

/**
 * Lists the built pages among indexes 0 to 9. A page that holds the placeholder has no content id
 * and is left out, as is an index past the count.
 */
const built = () =>
  Array.from({ length: 10 }, (_, i) => i).filter((i) => screen.queryByTestId(`content-${i}`) !== null);

describe('pager', () => {
  it('opens at its index and builds only the pages within its distance', () => {
    render(<Pager count={10} initialIndex={5} distance={2} renderPage={renderPage} />);
    // From 5 - 2 = 3 to 5 + 2 = 7. The position text counts from one, so index 5 reads as slide 6.
    expect(built()).toEqual([3, 4, 5, 6, 7]);
    expect(screen.getByTestId('content-5')).toHaveTextContent('current');
    expect(screen.getByTestId('pager-position')).toHaveTextContent('Slide 6 of 10');
  });

  it('the next and previous buttons move one page and stop at the ends without wrapping', () => {
    render(<Pager count={3} initialIndex={0} distance={3} renderPage={renderPage} />);
    expect(screen.getByTestId('pager-prev').props.accessibilityState.disabled).toBe(true);
    act(() => fireEvent.press(screen.getByTestId('pager-next')));
    act(() => fireEvent.press(screen.getByTestId('pager-next')));
    expect(screen.getByTestId('content-2')).toHaveTextContent('current');
    expect(screen.getByTestId('pager-next').props.accessibilityState.disabled).toBe(true);
    act(() => fireEvent.press(screen.getByTestId('pager-next')));
    expect(screen.getByTestId('pager-position')).toHaveTextContent('Slide 3 of 3');
    act(() => fireEvent.press(screen.getByTestId('pager-prev')));
    expect(screen.getByTestId('content-1')).toHaveTextContent('current');
  });

  it('a far page is built once the user comes within reach of it', () => {
    render(<Pager count={8} initialIndex={0} distance={3} renderPage={renderPage} />);
    expect(built()).toEqual([0, 1, 2, 3]);
    act(() => fireEvent.press(screen.getByTestId('pager-next')));
    // Page 4 is four places from page 0 but three from page 1, so a single step builds it.
    expect(built()).toEqual([0, 1, 2, 3, 4]);
  });

  // -1 is raised to 0, 7 is cut to 5 - 1 = 4, 2.4 is rounded to 2, and without pages the result is
  // 0 rather than -1.
  it.each([
    [-1, 5, 0],
    [7, 5, 4],
    [2.4, 5, 2],
    [3, 0, 0],
  ])('clamps %f among %i pages to %i', (index, count, expected) => {
    expect(clampIndex(index, count)).toBe(expected);
  });

  it('counts the distance on both sides', () => {
    expect([0, 1, 4, 5, 6].map((i) => isPageBuilt(i, 3, 2))).toEqual([false, true, true, true, false]);
  });
});
