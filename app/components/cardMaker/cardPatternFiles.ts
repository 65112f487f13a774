/*
 * Ties each pattern id to its bundled image; the `Record` type makes a missing id a type error.
 */
import type { CardPatternId } from '@/model/cardDesign';

export const CARD_PATTERN_FILES: Record<CardPatternId, number> = {
  dots: require('@/assets/cardBackgrounds/dots.png'),
  waves: require('@/assets/cardBackgrounds/waves.png'),
  rays: require('@/assets/cardBackgrounds/rays.png'),
  petals: require('@/assets/cardBackgrounds/petals.png'),
};
