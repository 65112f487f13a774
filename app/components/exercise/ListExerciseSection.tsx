import { useTranslation } from 'react-i18next';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';

import { CachedImage } from '@/platform/imageCache';

import { ActionButtonsExercise } from './ActionButtonsExercise';
import { EXERCISE_CHOICES, EXERCISE_COUNT, exercise_images, type ExerciseNavigator } from './exercises';
import { useExerciseOpener } from './useExerciseOpener';

export interface ListExerciseSectionProps {
  /** The feed's navigation and interstitial callback; without them, those of the screen. */
  navigation?: ExerciseNavigator;
}

/** The feed's exercise card: the picture of one exercise, drawn when the card is created, and its start bar. */
export function ListExerciseSection({ navigation }: ListExerciseSectionProps) {
  const [choosenEx] = useState(() => Math.floor(Math.random() * EXERCISE_COUNT));
  const openExercise = useExerciseOpener(navigation, { shouldAskForAd: true });
  const onExerciseDetail = () => openExercise(choosenEx);
  const { t } = useTranslation();
  const choice = EXERCISE_CHOICES[choosenEx];
  return (
    <Card style={styles.card} elevation={2} testID="exercise-insert">
      <Pressable
        onPress={onExerciseDetail}
        testID="exercise-insert-picture"
        accessibilityRole="button"
        accessibilityLabel={
          choice !== undefined ? t('exercise.startNamed', { name: t(choice.label) }) : t('exercise.start')
        }
      >
        {/* The button around it carries the name. */}
        <CachedImage
          uri={exercise_images[choosenEx]}
          style={styles.picture}
          fit="cover"
          accessibilityLabel=""
          testID="exercise-insert-image"
        />
      </Pressable>
      <ActionButtonsExercise choosenEx={choosenEx} navigation={navigation} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { height: 490, marginHorizontal: 8, overflow: 'hidden' },
  picture: { width: '100%', height: 440 },
});
