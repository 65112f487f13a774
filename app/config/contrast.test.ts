/*
 * Measures the app's real colours against contrast minimums, so a new gradient, tint or opacity
 * that makes something illegible fails here. Gradients are sampled along their height and judged
 * by their worst point, while tab bars are flat and need one ratio each.
 */
import { GRADIENTS, TEXT_SCRIM_OPACITY } from '@/components/text/quoteStyles';
import { TABS } from '@/screens/navigation/tabs';

import { AppConfig } from './AppConfig';
import { BLACK, WHITE, blend, contrastRatio, gradientAt, inactiveTint, luminance, parseHex } from './contrast';

/**
 * Positions 0 to 1 in steps of 0.02, both ends included. Sample 25 is 0.5, which on a three-stop
 * gradient is exactly the middle stop.
 */
const SAMPLES = Array.from({ length: 51 }, (_, i) => i / 50);
const VOTE_BLUE = parseHex('#0000ff');
const VOTE_DISC_OPACITY = 0.85;

/** The worst ratio of white text over the scrim anywhere on the gradient. */
function worstTextRatio(stops: readonly string[]): number {
  return Math.min(...SAMPLES.map((t) => contrastRatio(WHITE, blend(gradientAt(stops, t), BLACK, TEXT_SCRIM_OPACITY))));
}

describe('card text and icons on the 20 gradients', () => {
  it.each(GRADIENTS.map((stops, i) => [i, stops] as const))(
    'gradient %i: text 4.5:1 and vote icons 3:1',
    (_, stops) => {
      expect(worstTextRatio(stops)).toBeGreaterThanOrEqual(4.5);
      const worstIcon = Math.min(
        ...SAMPLES.map((t) => contrastRatio(VOTE_BLUE, blend(gradientAt(stops, t), WHITE, VOTE_DISC_OPACITY))),
      );
      expect(worstIcon).toBeGreaterThanOrEqual(3);
    },
  );

  it('without the scrim some gradients fail, so the scrim is doing the work', () => {
    // Only the midpoint is measured, against a looser limit than 4.5. From #ff4e50 to #f9d423 it
    // is (252, 145, 57.5), about 2.3:1 with white.
    const bare = GRADIENTS.filter((stops) => contrastRatio(WHITE, gradientAt(stops, 0.5)) < 3);
    expect(bare.length).toBeGreaterThan(0);
  });
});

describe('tab labels', () => {
  it.each(TABS.map((tab) => [tab.label, tab.color, tab.inactiveTint] as const))(
    'inactive labels on the %s bar (%s) reach 4.5:1',
    (_, bar, tint) => {
      expect(contrastRatio(parseHex(tint), parseHex(bar))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('keeps the light tint where one is legible', () => {
    const bar = parseHex(AppConfig.COLOR_POSTS);
    // A tint lighter than the bar proves that inactiveTint returned from its first loop; its
    // darkening fallback could only give a darker one.
    expect(luminance(parseHex(inactiveTint(AppConfig.COLOR_POSTS, '#f0edf6')))).toBeGreaterThan(luminance(bar));
  });
});
