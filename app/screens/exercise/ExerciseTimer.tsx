/*
 * Shows a countdown with the exercise's description, then a clock, and calls onTimeUp when that
 * clock has run out. One effect owns both phases: an interval steps the countdown, while a timeout
 * opens the clock's interval once the countdown's seconds have passed. A counting tick lowers a
 * ref and copies it into state, so the timers count on the refs and the screen draws the state.
 */
import { useTranslation } from 'react-i18next';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { doubleHepticFeedback, hepticFeedback } from '@/services/device/haptics';
import { Palette } from '@/config/Palette';

import { exerciseMessageFor } from './programmes';

const COUNTDOWN_SECONDS = 5;
/** One second more than three minutes: the clock's first tick already shows 03:00. */
const EXERCISE_SECONDS = 181;
const TICK_MS = 1000;

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "mm:ss", or "hh:mm:ss" from one hour up. */
export function formatTimer(seconds: number): string {
  // Expects whole, non-negative seconds: 3661 splits into 1, 1 and 1 and gives 01:01:01.
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  const parts = hours > 0 ? [hours, minutes, rest] : [minutes, rest];
  return parts.map(twoDigits).join(':');
}

export interface ExerciseTimerProps {
  exerciseType: number;
  /** Runs once, when the clock has run out. */
  onTimeUp: () => void;
  /** Set when the exercise is being closed: the countdown and the clock stop at once. */
  isStopped?: boolean;
}

/** The five-second countdown with the pattern's description, then the three-minute clock. */
export function ExerciseTimer({ exerciseType, onTimeUp, isStopped = false }: ExerciseTimerProps) {
  const [startMessage, setStartMessage] = useState<0 | 1>(1);
  const [toStartTime, setToStartTime] = useState(COUNTDOWN_SECONDS);
  const [elapsedTime, setElapsedTime] = useState(EXERCISE_SECONDS);
  const { t } = useTranslation();
  const messageKey = exerciseMessageFor(exerciseType);
  const exerciseMessage = messageKey === null ? '' : t(messageKey);
  // Refs, because the interval callbacks would keep reading the state of the render that started
  // them. They also outlast a stop, so a restarted effect goes on from the seconds left.
  const toStart = useRef(COUNTDOWN_SECONDS);
  const elapsed = useRef(EXERCISE_SECONDS);
  const hasEnded = useRef(false);
  const timeUp = useRef(onTimeUp);

  useEffect(() => {
    // The timer effect does not depend on onTimeUp; a new callback reaches the clock through this
    // ref without restarting the timers.
    timeUp.current = onTimeUp;
  }, [onTimeUp]);

  useEffect(() => {
    if (isStopped) return;
    let interval2: ReturnType<typeof setInterval> | undefined;
    let dropSecondPulse: (() => void) | null = null;

    const interval1 = setInterval(() => {
      if (toStart.current > 0) {
        toStart.current -= 1;
        setToStartTime(toStart.current);
        hepticFeedback('impactHeavy');
      } else {
        setStartMessage(0);
        dropSecondPulse = doubleHepticFeedback('impactHeavy');
        clearInterval(interval1);
      }
    }, TICK_MS);

    // Waits for the seconds left, 5000 ms at first. The first clock tick then falls at 6 s, as
    // does the countdown tick that finds 0 and swaps the view.
    const startClock = setTimeout(() => {
      interval2 = setInterval(() => {
        if (elapsed.current > 0) {
          elapsed.current -= 1;
          setElapsedTime(elapsed.current);
        } else if (!hasEnded.current) {
          // Runs one tick after 00:00 is shown. The flag is a ref, so a rerun of the effect cannot
          // report the end twice.
          hasEnded.current = true;
          clearInterval(interval2);
          timeUp.current();
        }
      }, TICK_MS);
    }, toStart.current * TICK_MS);

    // Runs on unmount and when isStopped changes; clearing a clock interval that was never opened
    // does nothing.
    return () => {
      clearInterval(interval1);
      clearTimeout(startClock);
      clearInterval(interval2);
      dropSecondPulse?.();
    };
  }, [isStopped]);

  return (
    <View style={styles.box}>
      {startMessage === 1 ? (
        <View style={styles.column}>
          <Text style={[styles.text, styles.relax]}>{t('exercise.relax')}</Text>
          <Text style={[styles.text, styles.countdown]} testID="exercise-countdown" accessibilityRole="timer">
            {t('exercise.startingIn', { seconds: String(toStartTime) })}
          </Text>
          <Text style={[styles.text, styles.description]} testID="exercise-description">
            {exerciseMessage}
          </Text>
        </View>
      ) : (
        <Text
          style={[styles.text, styles.clock]}
          testID="exercise-clock"
          accessibilityRole="timer"
          accessibilityLabel={t('exercise.timeLeft', { time: formatTimer(elapsedTime) })}
        >
          {formatTimer(elapsedTime)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', bottom: 110, width: 300, alignSelf: 'center', alignItems: 'center' },
  column: { alignItems: 'center' },
  text: { fontWeight: '300', color: Palette.exerciseText, textAlign: 'center' },
  relax: { fontSize: 32 },
  countdown: { fontSize: 18, marginTop: 4 },
  description: { fontSize: 14, marginTop: 12 },
  clock: { fontSize: 32 },
});
