import { useTranslation } from 'react-i18next';
import { themedStyles } from '@/state/preferences/theme';
import Ionicons from '@expo/vector-icons/Ionicons';
import { View } from 'react-native';
import { Button } from '../Button';

import type { ExerciseNavigator } from './exercises';
import { useExerciseOpener } from './useExerciseOpener';

export interface ActionButtonsExerciseProps {
  /** The index of the exercise its insert shows. */
  choosenEx: number;
  /** The feed's navigation and interstitial callback; without them, those of the screen. */
  navigation?: ExerciseNavigator;
}

const arrowIcon = ({ size, color }: { size: number; color: string }) => (
  <Ionicons name="arrow-forward" size={size} color={color} aria-hidden />
);

/** The bar under an exercise insert, with the button that starts its exercise. */
export function ActionButtonsExercise({ choosenEx, navigation }: ActionButtonsExerciseProps) {
  const styles = useStyles();
  const openExercise = useExerciseOpener(navigation, { shouldAskForAd: true });
  const onExerciseDetail = () => openExercise(choosenEx);
  const { t } = useTranslation();
  return (
    <View style={styles.bar}>
      <Button
        mode="text"
        compact
        icon={arrowIcon}
        onPress={onExerciseDetail}
        testID="exercise-start"
        accessibilityLabel={t('exercise.start')}
      >
        {t('exercise.start')}
      </Button>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderTopColor: c.divider,
  },
}));
