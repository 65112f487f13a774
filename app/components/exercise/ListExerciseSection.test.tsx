/*
 * Renders the feed's exercise card with a pinned Math.random, so the exercise it draws is known,
 * and checks its picture, its two ways to start the exercise and the advert request before each.
 * `renderInsert` sets the draw and attaches the advert mock before rendering, because the card
 * draws once, on its first render. The last test does its own setup, since it needs no advert
 * handler attached.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppConfig } from '@/config/AppConfig';
import { attachInterstitial } from '@/services/adverts/interstitial';

import { ListExerciseSection } from './ListExerciseSection';

/**
 * By exercise index; the third name is "ex3_0.png", which breaks the pattern of the others.
 */
const PICTURES = ['ex1.png', 'ex2.png', 'ex3_0.png', 'ex4.png', 'ex5.png'];

async function renderInsert(random: number) {
  jest.spyOn(Math, 'random').mockReturnValue(random);
  const navigation = { navigate: jest.fn() };
  const showIntAd = jest.fn();
  attachInterstitial(showIntAd);
  const view = render(<ListExerciseSection navigation={navigation} />);
  // Lets the icon font finish loading.
  await act(async () => undefined);
  return { ...view, navigation, showIntAd };
}

// The image adapter's test stand-in carries the picture's address as its hint.
const pictureUri = () => screen.getByTestId('exercise-insert-image').props.accessibilityHint as string;

// Gives Math.random back, so a pinned draw does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('ListExerciseSection', () => {
  // The index is the draw times 5, rounded down: 0.7 gives 3.5 and so 3, and 0.9999 gives 4.9995
  // and so 4, the last exercise.
  it.each([
    [0, 0],
    [0.2, 1],
    [0.5, 2],
    [0.7, 3],
    [0.9999, 4],
  ])('a draw of %p shows and opens exercise %p', async (random, index) => {
    const { navigation } = await renderInsert(random);
    expect(pictureUri()).toBe(`${AppConfig.FILE_HOST}sites/default/files/styles/width_480/public/${PICTURES[index]}`);
    fireEvent.press(screen.getByTestId('exercise-insert-picture'));
    expect(navigation.navigate.mock.calls).toEqual([['Exercise', { exerciseType: index }]]);
  });

  it('the "ex3_0.png" insert opens exercise 2 from the picture and from its button, each after one advert request', async () => {
    const { navigation, showIntAd } = await renderInsert(0.5);
    expect(pictureUri()).toMatch(/ex3_0\.png$/);
    fireEvent.press(screen.getByTestId('exercise-insert-picture'));
    expect(showIntAd).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so a lower number means the advert was requested before
    // the navigation.
    expect(showIntAd.mock.invocationCallOrder[0]).toBeLessThan(navigation.navigate.mock.invocationCallOrder[0]!);
    // This button sits in the bar below the picture, which has an opener of its own and so makes
    // its own advert request.
    fireEvent.press(screen.getByText('Start breathing exercise'));
    expect(showIntAd).toHaveBeenCalledTimes(2);
    expect(showIntAd.mock.invocationCallOrder[1]).toBeLessThan(navigation.navigate.mock.invocationCallOrder[1]!);
    expect(navigation.navigate.mock.calls).toEqual([
      ['Exercise', { exerciseType: 2 }],
      ['Exercise', { exerciseType: 2 }],
    ]);
  });

  it('keeps its draw for its whole life', async () => {
    const { rerender, navigation } = await renderInsert(0.7);
    // A new draw of 0.1 would give exercise 0 and "ex1.png", so a card that drew again on rerender
    // would fail below.
    jest.mocked(Math.random).mockReturnValue(0.1);
    rerender(<ListExerciseSection navigation={navigation} />);
    expect(pictureUri()).toMatch(/ex4\.png$/);
    fireEvent.press(screen.getByTestId('exercise-start'));
    expect(navigation.navigate.mock.calls).toEqual([['Exercise', { exerciseType: 3 }]]);
  });

  it('still opens the exercise while no root is there to show an interstitial', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const showIntAd = jest.fn();
    // Calling the returned function at once detaches the mock, so no handler is there when the
    // button asks for an advert.
    attachInterstitial(showIntAd)();
    const navigation = { navigate: jest.fn() };
    render(<ListExerciseSection navigation={navigation} />);
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('exercise-start'));
    expect(showIntAd).not.toHaveBeenCalled();
    expect(navigation.navigate).toHaveBeenCalledWith('Exercise', { exerciseType: 0 });
  });
});
