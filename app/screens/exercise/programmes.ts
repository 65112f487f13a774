export type Phase = 'Inhale' | 'Hold' | 'Exhale';
export type Impact = 'single' | 'double';

/** Each phase's word on the rosette, in the catalogues. */
export const PHASE_WORDS = {
  Inhale: 'exercise.phases.inhale',
  Hold: 'exercise.phases.hold',
  Exhale: 'exercise.phases.exhale',
} as const satisfies Record<Phase, string>;

/** The line above the rosette for each phase (none while holding). */
export const INSTRUCTIONS = {
  Inhale: 'exercise.phases.throughNose',
  Hold: null,
  Exhale: 'exercise.phases.throughMouth',
} as const satisfies Record<Phase, string | null>;

/**
 * The opening inhale has no entry; in every programme the first change listed is the one that ends
 * it.
 */
export interface PhaseChange {
  /** Milliseconds from the start of the cycle. */
  at: number;
  phase: Phase;
  impact: Impact;
}

/** One movement of the rosette: after `delay` ms at the current value, to `toValue` over `duration` ms. */
export interface MoveStep {
  toValue: 0 | 1;
  duration: number;
  /**
   * Counts towards the cycle's length: deepcalm_4780 rises for 4000, waits 7000 and falls for
   * 8000, so the fall starts at 11000, together with its Exhale entry, and the cycle lasts 19000
   * ms.
   */
  delay?: number;
}

export interface Programme {
  name: string;
  phaseChanges: PhaseChange[];
  steps: MoveStep[];
}

const hold = (at: number): PhaseChange => ({ at, phase: 'Hold', impact: 'double' });

const programmes = {
  square_4444: {
    name: 'square_4444',
    phaseChanges: [hold(4000), { at: 8000, phase: 'Exhale', impact: 'single' }, hold(12000)],
    steps: [
      { toValue: 1, duration: 4000 },
      { toValue: 0, duration: 4000, delay: 4000 },
      // The empty hold: a step that stays at 0.
      { toValue: 0, duration: 4000 },
    ],
  },
  deepcalm_4780: {
    name: 'deepcalm_4780',
    phaseChanges: [hold(4000), { at: 11000, phase: 'Exhale', impact: 'single' }],
    steps: [
      { toValue: 1, duration: 4000 },
      { toValue: 0, duration: 8000, delay: 7000 },
    ],
  },
  pranayam_7484: {
    name: 'pranayam_7484',
    phaseChanges: [hold(7000), { at: 11000, phase: 'Exhale', impact: 'single' }, hold(19000)],
    steps: [
      { toValue: 1, duration: 7000 },
      { toValue: 0, duration: 8000, delay: 4000 },
      { toValue: 0, duration: 4000 },
    ],
  },
  ujjayi_7070: {
    name: 'ujjayi_7070',
    phaseChanges: [{ at: 7000, phase: 'Exhale', impact: 'double' }],
    steps: [
      { toValue: 1, duration: 7000 },
      { toValue: 0, duration: 7000 },
    ],
  },
  awake_6020: {
    name: 'awake_6020',
    phaseChanges: [{ at: 6000, phase: 'Exhale', impact: 'double' }],
    steps: [
      { toValue: 1, duration: 6000 },
      { toValue: 0, duration: 2000 },
    ],
  },
} satisfies Record<string, Programme>;

/**
 * The position is the exercise number, so this order and that of EXERCISE_MESSAGES must change
 * together.
 */
const BY_TYPE: readonly Programme[] = [
  programmes.square_4444,
  programmes.deepcalm_4780,
  programmes.pranayam_7484,
  programmes.ujjayi_7070,
  programmes.awake_6020,
];

const EXERCISE_MESSAGES = [
  'exercise.messages.square',
  'exercise.messages.calm',
  'exercise.messages.focus',
  'exercise.messages.recharge',
  'exercise.messages.morning',
] as const;

export type ExerciseMessage = (typeof EXERCISE_MESSAGES)[number];

/** Any type but 0 to 3 runs the morning pattern. */
export function programmeFor(exerciseType: number): Programme {
  // A fraction or NaN is turned away before the lookup, and a negative or too large integer reads
  // undefined; both end in the fallback.
  return (Number.isInteger(exerciseType) ? BY_TYPE[exerciseType] : undefined) ?? programmes.awake_6020;
}

/** The description under the countdown (its key); none for a type outside 0 to 4. */
export function exerciseMessageFor(exerciseType: number): ExerciseMessage | null {
  return (Number.isInteger(exerciseType) ? EXERCISE_MESSAGES[exerciseType] : undefined) ?? null;
}
