/*
 * Plays one breathing programme in a loop and draws it. Each cycle starts two things together:
 * timers that change the word and give the impacts, and a sequence of animations on the single
 * value `move`, from which the disc transforms are derived. The end of the sequence starts the
 * next cycle. Setting `isStopped`, changing the type or unmounting runs one cleanup that ends
 * both.
 */
import { useTranslation } from 'react-i18next';
import { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { doubleHepticFeedback, hepticFeedback } from '@/services/device/haptics';
import { Palette } from '@/config/Palette';
import { animation } from '@/platform/animation';

import { INSTRUCTIONS, PHASE_WORDS, programmeFor, type Phase } from './programmes';

const USE_NATIVE_DRIVER = animation.hasNativeDriver;
const DISC_COUNT = 8;

export interface ExerciseCircleProps {
  exerciseType: number;
  /** Set when the exercise is being closed: everything stops at once, before the screen is gone. */
  isStopped?: boolean;
  /** The system asks for less motion: the discs open and close without turning. */
  isReduceMotion?: boolean;
}

/** The breathing rosette: eight translucent discs that open on the in-breath and close on the out-breath. */
export function ExerciseCircle({ exerciseType, isStopped = false, isReduceMotion = false }: ExerciseCircleProps) {
  const { width, height } = useWindowDimensions();
  // The lazy initialiser creates the value once, so re-renders keep the one that the animation is
  // driving.
  const [move] = useState(() => new Animated.Value(0));
  const [exerciseText, setExerciseText] = useState<Phase>('Inhale');
  const [exerciseInstruction, setExerciseInstruction] = useState<(typeof INSTRUCTIONS)[Phase]>(INSTRUCTIONS.Inhale);
  const { t } = useTranslation();

  useEffect(() => {
    if (isStopped) return;
    const programme = programmeFor(exerciseType);
    let isRunning = true;
    let animation: Animated.CompositeAnimation | null = null;
    const phaseTimers = new Set<ReturnType<typeof setTimeout>>();
    let dropSecondPulse: (() => void) | null = null;

    const showPhase = (phase: Phase) => {
      setExerciseText(phase);
      setExerciseInstruction(INSTRUCTIONS[phase]);
    };

    // The timers count from this call while the animation plays step by step, so their times must
    // agree: in 4-7-8 the out-breath is announced at 11000 ms, and its movement starts after 4000
    // of opening and 7000 of delay.
    const startCycle = () => {
      for (const change of programme.phaseChanges) {
        const timer = setTimeout(() => {
          phaseTimers.delete(timer);
          if (change.impact === 'double') dropSecondPulse = doubleHepticFeedback('impactHeavy');
          else hepticFeedback('impactHeavy');
          showPhase(change.phase);
        }, change.at);
        phaseTimers.add(timer);
      }
      // One pulse per step, all at the start of the in-breath.
      const steps = programme.steps.map((step) => {
        hepticFeedback('impactHeavy');
        return Animated.timing(move, {
          toValue: step.toValue,
          duration: step.duration,
          delay: step.delay ?? 0,
          useNativeDriver: USE_NATIVE_DRIVER,
        });
      });
      animation = Animated.sequence(steps);
      animation.start(() => {
        if (!isRunning) return;
        startCycle();
        // The phase timers do not announce the in-breath, so its word is set here; the first cycle
        // relies on the initial state.
        showPhase('Inhale');
      });
    };

    startCycle();
    return () => {
      // Comes first because `stop()` calls the completion callback, which would otherwise start a
      // new cycle.
      isRunning = false;
      animation?.stop();
      phaseTimers.forEach(clearTimeout);
      phaseTimers.clear();
      // A double impact may be only half done, and its second pulse is not among `phaseTimers`.
      dropSecondPulse?.();
    };
  }, [exerciseType, isStopped, move]);

  // On a wide window (a landscape phone, a desktop browser) the width would push the rosette off screen.
  const size = Math.min(width, height);
  const diameter = size / 2;
  // Built once per size and setting, so that a phase change does not hand the running animation new nodes.
  const transforms = useMemo(() => {
    const shift = move.interpolate({ inputRange: [0, 1], outputRange: [0, size / 12] });
    return Array.from({ length: DISC_COUNT }, (_, k) => {
      // With less motion the angle is a plain string and stays put, while `move` still drives the
      // shift.
      const rotate = isReduceMotion
        ? `${k * 45}deg`
        : move.interpolate({ inputRange: [0, 1], outputRange: [`${k * 45}deg`, `${k * 45 + 180}deg`] });
      // The order matters: the rotation comes first, so each disc shifts along its own turned
      // axes. Equal shifts thus send the eight discs out in directions 45 degrees apart; with the
      // translations first they would all move the same way.
      return [{ rotate }, { translateX: shift }, { translateY: shift }];
    });
  }, [move, size, isReduceMotion]);

  return (
    <View style={styles.area}>
      <Text style={styles.instruction} testID="exercise-instruction">
        {exerciseInstruction === null ? '' : t(exerciseInstruction)}
      </Text>
      <View style={[styles.rosette, { width: diameter, height: diameter }]} testID="exercise-rosette">
        {transforms.map((transform, k) => (
          <Animated.View
            key={k}
            testID={`exercise-disc-${k}`}
            style={[styles.disc, { width: diameter, height: diameter, borderRadius: diameter / 2, transform }]}
          />
        ))}
        <View style={styles.centre}>
          <Text style={styles.phase} testID="exercise-phase" accessibilityLiveRegion="polite">
            {t(PHASE_WORDS[exerciseText])}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * `area` covers its whole parent, so `pointerEvents: 'none'` keeps it from taking touches. Discs
 * at opacity 0.1 add up where they overlap, to at most 1 − 0.9^8, about 0.57, when all eight lie
 * on each other.
 */
const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  instruction: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '300',
    color: Palette.exerciseText,
  },
  rosette: { alignItems: 'center', justifyContent: 'center' },
  disc: { position: 'absolute', top: 0, left: 0, backgroundColor: Palette.exerciseDisc, opacity: 0.1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  phase: { fontSize: 20, fontWeight: '600', color: Palette.white },
});
