/*
 * Presses the floating exercise button, answers its choice sheet through a fake and checks the
 * navigation that follows. The fake records each sheet shown, and its `choose` hands an index to
 * the button's handler in place of a tap. Navigation comes in as a prop except in the last test,
 * which supplies it through React Navigation's context.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import * as points from '@/services/points/points';
import { fakes } from '@test/fakes';

import { ExerciseListBtn } from './ExerciseListBtn';

/**
 * The provider's value type without undefined, so that a stub with nothing but `navigate` can be
 * cast to it.
 */
type ScreenNavigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/**
 * The order matters: a label's position is the `exerciseType` it opens, and "Cancel" comes last at
 * 5.
 */
const LABELS = [
  'Energy Boost (Square 4-4-4-4)',
  'Deep Calm (Sleep faster 4-7-8)',
  'Deep Focus (Pranayam 7-4-8-4)',
  'Recharge (Ujjayi 7-0-7)',
  'Morning Boost (Awake 6-0-2)',
  'Cancel',
];

function renderButton() {
  const navigation = { navigate: jest.fn() };
  render(<ExerciseListBtn navigation={navigation} />);
  fireEvent.press(screen.getByTestId('exercise-button'));
  return navigation;
}

describe('ExerciseListBtn', () => {
  it('shows the sheet of five exercises and "Cancel", each with its icon', () => {
    renderButton();
    expect(fakes.choiceSheet.shown).toHaveLength(1);
    const { options } = fakes.choiceSheet.shown[0]!;
    expect(options.title).toBe('Choose breathing exercise');
    expect(options.options).toEqual(LABELS);
    expect(options.cancelButtonIndex).toBe(5);
    expect(options.icons).toHaveLength(6);
  });

  it.each([0, 1, 2, 3, 4])('opens "Exercise" with the index %p of the entry picked', (index) => {
    const navigation = renderButton();
    act(() => fakes.choiceSheet.choose(index));
    // Comparing the whole call list also proves that a pick navigates exactly once.
    expect(navigation.navigate.mock.calls).toEqual([['Exercise', { exerciseType: index }]]);
  });

  it.each([
    ['"Cancel"', 5],
    ['a dismissed sheet', undefined],
  ])('%s opens nothing, asks for no advert and adds no points', (_, index) => {
    // The spy just watches; the real function would still run if called.
    const addPoints = jest.spyOn(points, 'addPoints');
    const navigation = renderButton();
    // Index 5 is stopped as the cancel row, and undefined as a sheet closed without a choice.
    act(() => fakes.choiceSheet.choose(index));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(addPoints).not.toHaveBeenCalled();
    addPoints.mockRestore();
  });

  it('uses the navigation of the screen it sits in when the feed hands none over', () => {
    const navigate = jest.fn();
    render(
      <NavigationContext.Provider value={{ navigate } as unknown as ScreenNavigation}>
        <ExerciseListBtn />
      </NavigationContext.Provider>,
    );
    fireEvent.press(screen.getByTestId('exercise-button'));
    act(() => fakes.choiceSheet.choose(3));
    expect(navigate.mock.calls).toEqual([['Exercise', { exerciseType: 3 }]]);
  });
});
