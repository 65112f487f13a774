import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

import { log } from '@/services/log';
import { useShowIntAd, type ShowIntAd } from '@/services/showIntAd';

import type { ExerciseNavigator } from './exercises';

/**
 * The navigation and interstitial callback that the feed handed over, or else those of the screen the
 * component sits in; returns the function that opens an exercise by index.
 */
export function useExerciseOpener(
  navigation: ExerciseNavigator | undefined,
  showIntAd: ShowIntAd | undefined,
  { shouldAskForAd }: { shouldAskForAd: boolean },
): (exerciseType: number) => void {
  const screenNavigation = useContext(NavigationContext);
  const screenShowIntAd = useShowIntAd();
  const navigator: ExerciseNavigator | undefined = navigation ?? screenNavigation;
  const askForAd = showIntAd ?? screenShowIntAd;
  return useCallback(
    (exerciseType: number) => {
      if (shouldAskForAd) askForAd();
      if (navigator === undefined) {
        log.warn('exercise: no navigation to open it with');
        return;
      }
      navigator.navigate('Exercise', { exerciseType });
    },
    [askForAd, navigator, shouldAskForAd],
  );
}
