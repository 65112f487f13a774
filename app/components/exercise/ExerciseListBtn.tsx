import { useTranslation } from 'react-i18next';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';
import { Image, StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { Palette } from '@/config/Palette';
import { actionSheet } from '@/platform/actionSheet';
import { useColours, useColourScheme } from '@/state/preferences/theme';

import {
  CANCEL_INDEX,
  EXERCISE_CHOICES,
  EXERCISE_COUNT,
  EXERCISE_SHEET_TITLE,
  type ExerciseNavigator,
} from './exercises';
import { useExerciseOpener } from './useExerciseOpener';

const MED_ICON = require('../../assets/exercise/med1.png');

const SHEET_OPTIONS = {
  cancelButtonIndex: CANCEL_INDEX,
  icons: EXERCISE_CHOICES.map((choice) => (
    <Ionicons key={choice.icon} name={choice.icon} size={24} color={choice.color} aria-hidden />
  )),
};

// Drawn here rather than by the button, so the picture is marked as decoration (the button has the name).
const medIcon = ({ size, color }: { size: number; color: string }) => (
  <Image source={MED_ICON} style={{ width: size, height: size, tintColor: color }} alt="" aria-hidden />
);

export interface ExerciseListBtnProps {
  /** The feed's navigation; without it, that of the screen the button sits in. */
  navigation?: ExerciseNavigator;
}

/** The floating button over the feeds that opens the choice of breathing exercises. */
export function ExerciseListBtn({ navigation }: ExerciseListBtnProps) {
  const showChoiceSheet = actionSheet.useChoiceSheet();
  const scheme = useColourScheme();
  const c = useColours();
  // The button asks for no interstitial.
  const openExercise = useExerciseOpener(navigation, { shouldAskForAd: false });
  const { t } = useTranslation();
  const onPress = useCallback(() => {
    const look = { isDark: scheme === 'dark', surface: c.surface, text: c.text, muted: c.note };
    const texts = { title: t(EXERCISE_SHEET_TITLE), options: EXERCISE_CHOICES.map((choice) => t(choice.label)) };
    showChoiceSheet({ ...SHEET_OPTIONS, ...texts, look }, (index) => {
      // "Cancel", a tap beside the sheet and the back button all open nothing.
      if (index === undefined || index === CANCEL_INDEX || index < 0 || index >= EXERCISE_COUNT) return;
      openExercise(index);
    });
  }, [openExercise, showChoiceSheet, scheme, c, t]);
  return (
    <FAB
      icon={medIcon}
      color={Palette.white}
      style={styles.fab}
      onPress={onPress}
      testID="exercise-button"
      accessibilityLabel={t('exercise.fab')}
    />
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 10,
    bottom: 20,
    zIndex: 1,
    backgroundColor: Palette.exerciseFab,
    borderRadius: 28,
  },
});
