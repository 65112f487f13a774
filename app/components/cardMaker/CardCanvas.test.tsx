/*
 * Plays the part of the layout engine for the card's fitting search. The first test answers each
 * measuring copy with a height worked out from its own font size, until the copy disappears, then
 * compares the result with an exhaustive search. The second checks that a chosen size skips
 * measuring and only scales with the width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { blockHeight, fitsBox, LINE_HEIGHT, MAX_FONT_SIZE, newDesign } from '@/model/cardDesign';

import { CardCanvas } from './CardCanvas';

const HIDDEN = { includeHiddenElements: true };
const fontSizeIn = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, HIDDEN).findByType(Text).props.style).fontSize as number;

/** A face in which the text takes one line per 10 units of size, as its drawn block is measured. */
const lines = (size: number) => Math.ceil(size / 10);

describe('the card fits its text by measuring it as drawn', () => {
  it.each(['square', 'portrait'] as const)(
    '%s: the largest size whose drawn block fits, then no measuring copy',
    async (format) => {
      const design = { ...newDesign('हर दिन एक नई शुरुआत है, उसे पूरे मन से जियो'), format };
      const onFitted = jest.fn();
      render(<CardCanvas design={design} width={360} isFaceReady onFitted={onFitted} testID="card" />);
      // Each pass answers one trial, which mounts the next copy or ends the search. The limit of
      // 20 stops a search that does not settle, and the check after the loop then fails.
      for (let i = 0; i < 20 && screen.queryByTestId('card-measure', HIDDEN) !== null; i++) {
        const probe = fontSizeIn('card-measure');
        await act(async () => {
          fireEvent(screen.getByTestId('card-measure', HIDDEN), 'layout', {
            nativeEvent: { layout: { width: 304, height: lines(probe) * probe * LINE_HEIGHT } },
          });
        });
      }
      expect(screen.queryByTestId('card-measure', HIDDEN)).toBeNull();
      // Reference answer by brute force: the last fitting size wins. Height jumps where a line is
      // added: size 30 takes 3 lines, size 31 takes 4.
      let expected = 12;
      for (let s = 12; s <= MAX_FONT_SIZE; s++)
        if (fitsBox(lines(s) * s * LINE_HEIGHT, s, blockHeight(format))) expected = s;
      expect(fontSizeIn('card-block')).toBe(expected);
      expect(onFitted).toHaveBeenLastCalledWith(expected);
    },
  );

  it('a size the reader chose is drawn as it is, with nothing measured', () => {
    render(<CardCanvas design={{ ...newDesign('Be kind.'), fontSize: 20 }} width={720} isFaceReady testID="card" />);
    expect(screen.queryByTestId('card-measure', HIDDEN)).toBeNull();
    // Twice the chosen 20, because a width of 720 draws the card at two pixels per unit.
    expect(fontSizeIn('card-block')).toBe(40);
  });
});
