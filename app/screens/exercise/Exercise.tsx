/*
 * Runs the breathing exercise as a screen: the timer is there from the start, the rosette joins it
 * after 5 s, and either the close button or `onTimeUp` ends both. `exerciseTypeOf` turns the route
 * parameter into a number that the two children share. Ending goes through `closeMeditationView`,
 * which sets `isClosing`; that flag reaches the children as `isStopped`, so they halt while the
 * screen is still on show.
 */
import { useTranslation } from 'react-i18next';
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from '@/platform/gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { VisuallyHidden } from '@/components/a11y/VisuallyHidden';
import { EXERCISE_CHOICES } from '@/components/exercise/exercises';
import { keepAwake } from '@/platform/keepAwake';
import { statusBar } from '@/platform/statusBar';
import { addPoints } from '@/services/points/points';
import { trackScreen } from '@/services/device/analytics';
import { themedStyles, useColours } from '@/state/preferences/theme';
import { Palette } from '@/config/Palette';

import type { RootStackParamList } from '../navigation/routes';
import { ExerciseCircle } from './ExerciseCircle';
import { ExerciseTimer } from './ExerciseTimer';
import { useReduceMotion } from './useReduceMotion';

const BAR_COLOR = Palette.exerciseBar;
const GRADIENT = Palette.exerciseGradient;
const SHOW_CIRCLE_MS = 5000;

export interface ExerciseNavigation {
  goBack(): void;
  /**
   * The returned function must remove the listener; the focus effect hands it to React as its
   * cleanup.
   */
  addListener(event: 'focus', listener: () => void): () => void;
}

export interface ExerciseProps {
  navigation: ExerciseNavigation;
  /** Read loosely: the parameter may come from an address as text, or be missing. */
  route: { params?: RootStackParamList['Exercise'] | object };
}

/** A route parameter that is not a whole number 0 to 4 still runs; it gets the morning pattern. */
function exerciseTypeOf(params: ExerciseProps['route']['params']): number {
  // `in` throws on undefined, hence the check before it. Blank text is turned away below because
  // Number('') is 0, which would pick the first exercise: '3' gives 3, ' ' gives NaN.
  const raw: unknown = params !== undefined && 'exerciseType' in params ? params.exerciseType : undefined;
  // A parameter that came through an address is text.
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  // 2.5 and NaN become -1, but a whole number outside the range, such as 9, is passed on
  // unchanged. Whatever uses the value must cope with an index that has no entry.
  return Number.isInteger(value) ? value : -1;
}

/** The guided breathing exercise: countdown, rosette and three-minute clock over a gradient. */
export function Exercise({ navigation, route }: ExerciseProps) {
  const styles = useStyles();
  const c = useColours();
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  const exerciseType = exerciseTypeOf(route.params);
  const [showCircle, setShowCircle] = useState<0 | 1>(0);
  const [isClosing, setClosing] = useState(false);
  // A ref and not state, because it changes at once: two presses before the next render would both
  // still see `isClosing` as false.
  const hasClosed = useRef(false);
  // Asked at once, so that the answer is in before the rosette appears.
  const isReduceMotion = useReduceMotion();

  useEffect(() => navigation.addListener('focus', () => statusBar.setColor(BAR_COLOR, 'light')), [navigation]);

  // The function that `activate` returns serves as the cleanup, so the hold on the display is
  // released when the screen unmounts.
  useEffect(() => keepAwake.activate(), []);

  useEffect(() => {
    trackScreen('ExerciseDetail');
  }, []);

  useEffect(() => {
    // Closing during the countdown re-runs this effect: the cleanup drops the waiting timer and
    // this return sets no new one, so the rosette does not appear.
    if (isClosing) return;
    const timer = setTimeout(() => setShowCircle(1), SHOW_CIRCLE_MS);
    return () => clearTimeout(timer);
  }, [isClosing]);

  // The close button and the end of the clock both come here, so points are added once however it ends.
  const closeMeditationView = useCallback(() => {
    if (hasClosed.current) return;
    hasClosed.current = true;
    setClosing(true);
    addPoints(3);
    navigation.goBack();
  }, [navigation]);

  return (
    <View style={styles.root} testID="screen-Exercise">
      <LinearGradient colors={GRADIENT} style={styles.gradient} />
      <VisuallyHidden isHeading>{t(EXERCISE_CHOICES[exerciseType]?.label ?? 'exercise.heading')}</VisuallyHidden>
      <View style={[styles.area, { height: height * 0.8 }]}>
        {showCircle === 1 ? (
          <ExerciseCircle exerciseType={exerciseType} isStopped={isClosing} isReduceMotion={isReduceMotion} />
        ) : null}
        <ExerciseTimer exerciseType={exerciseType} onTimeUp={closeMeditationView} isStopped={isClosing} />
        <Pressable
          style={styles.close}
          onPress={closeMeditationView}
          testID="exercise-close"
          accessibilityRole="button"
          accessibilityLabel={t('exercise.close')}
        >
          <Ionicons name="close" size={30} color={c.exerciseClose} aria-hidden />
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.background },
  gradient: { ...StyleSheet.absoluteFill, opacity: 0.8 },
  area: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    bottom: 30,
    alignSelf: 'center',
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: c.exerciseBorder,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.8,
  },
}));
