/*
 * Covers the vote column from the outside: the counter text made from a record's likes, the
 * request and toast a vote causes, and where the column sits. The spoken form of the counter is
 * checked separately, on plain strings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { toaster } from '@/platform/toast';
import type { ContentNode } from '@/model/types';
import { fakes } from '@test/fakes';

import { Reactions, likesLabel } from './Reactions';

const record = (likes?: string): ContentNode => ({ node: { nid: '70504', likes_count: likes } });
/**
 * The body of every fetch so far, in call order; it relies on the mocks being cleared before each
 * test.
 */
const flagBodies = () =>
  (global.fetch as unknown as jest.Mock).mock.calls.map(([, init]) => (init as RequestInit).body);

async function renderReactions(item: ContentNode, reactionsType?: 'picDetail') {
  render(<Reactions item={item} reactionsType={reactionsType} />);
  // The icon font finishes loading after the first draw.
  await act(async () => undefined);
}

beforeEach(() => jest.clearAllMocks());

describe('Reactions', () => {
  // Likes are multiplied by ten before shortening: 1074 becomes 10740 and reads 10.7k, 125 becomes
  // 1250 and reads 1.3k. 99995 becomes 999950, which rounds to 1000k and does not move up to M.
  // Missing or unreadable likes show as zero.
  it.each([
    ['12', '+120'],
    ['1074', '+10.7k'],
    ['125', '+1.3k'],
    ['100', '+1k'],
    ['99995', '+1000k'],
    [undefined, '+0'],
    ['', '+0'],
    ['not a number', '+0'],
  ])('likes_count %p reads %s', async (likes, shown) => {
    await renderReactions(record(likes));
    expect(screen.getByTestId('reaction-count')).toHaveTextContent(shown);
  });

  it.each([
    { button: 'reaction-up', name: 'Up vote', flag: 'like', text: 'Item up voted' },
    { button: 'reaction-down', name: 'Down vote', flag: 'unlike', text: 'Item down voted' },
  ])(
    '$name sends the "$flag" flag, says so, and disables both votes for good',
    async ({ button, name, flag, text }) => {
      await renderReactions(record('12'));
      expect(screen.getByRole('button', { name })).toBeEnabled();
      fireEvent.press(screen.getByTestId(button));
      // Both buttons are disabled by the first vote, so these two presses must add neither a
      // request nor a toast.
      fireEvent.press(screen.getByTestId('reaction-up'));
      fireEvent.press(screen.getByTestId('reaction-down'));
      expect(flagBodies()).toEqual([`flag_name=${flag}&entity_id=70504&action=flag&skip_permission_check=1`]);
      expect(toaster.show).toHaveBeenCalledTimes(1);
      expect(toaster.show).toHaveBeenCalledWith(text, 1000);
      expect(screen.getByTestId('reaction-up')).toBeDisabled();
      expect(screen.getByTestId('reaction-down')).toBeDisabled();
      // The figure comes from the record alone, so voting leaves it as it was.
      expect(screen.getByTestId('reaction-count')).toHaveTextContent('+120');
      expect(fakes.storage.map.get('bookmarks')).toBeUndefined();
    },
  );

  it('a new column for the same record starts with both votes enabled', async () => {
    await renderReactions(record('12'));
    fireEvent.press(screen.getByTestId('reaction-up'));
    // The disabled flags are component state, so unmounting drops them and the next column starts
    // afresh.
    screen.unmount();
    await renderReactions(record('12'));
    expect(screen.getByTestId('reaction-up')).toBeEnabled();
    expect(screen.getByTestId('reaction-down')).toBeEnabled();
  });

  it.each([
    [undefined, 10],
    ['picDetail' as const, Dimensions.get('window').height / 6],
  ])('placement %p sits %d above the bottom', async (reactionsType, bottom) => {
    await renderReactions(record('1'), reactionsType);
    expect(StyleSheet.flatten(screen.getByTestId('reactions').props.style)).toMatchObject({ right: 4, bottom });
  });
});

describe('likesLabel', () => {
  // No number is passed, so the plural is picked from the text: "20.7k" gives 20.7 × 1000 = 20700.
  // "+120" ends in a digit, not a unit letter, so its value is kept whole.
  it.each([
    ['+20.7k', '20.7 thousand likes'],
    ['+1.3M', '1.3 million likes'],
    ['+120', '120 likes'],
    ['+0', '0 likes'],
  ])('%s reads "%s"', (count, label) => {
    expect(likesLabel(count)).toBe(label);
  });
});
