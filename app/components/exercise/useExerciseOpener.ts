import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

import { showIntAd } from '@/services/adverts/interstitial';
import { log } from '@/platform/log';

import type { ExerciseNavigator } from './exercises';

/**
 * The navigation that the feed handed over, or else that of the screen the component sits in;
 * returns the function that opens an exercise by index (after asking for an interstitial).
 */
export function useExerciseOpener(
  navigation: ExerciseNavigator | undefined,
  { shouldAskForAd }: { shouldAskForAd: boolean },
): (exerciseType: number) => void {
  const screenNavigation = useContext(NavigationContext);
  const navigator: ExerciseNavigator | undefined = navigation ?? screenNavigation;
  return useCallback(
    (exerciseType: number) => {
      if (shouldAskForAd) showIntAd();
      if (navigator === undefined) {
        log.warn('exercise: no navigation to open it with');
        return;
      }
      navigator.navigate('Exercise', { exerciseType });
    },
    [navigator, shouldAskForAd],
  );
}
