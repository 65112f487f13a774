/*
 * Runs the breathing screen on a fake clock and compares what it shows, pulses and animates with
 * the tables kept here. `renderExercise` gives each test a clock that starts at opening, while the
 * tables count from the rosette's start, 5 s later, so `CIRCLE_AT` is added to go from one to the
 * other. `recordImpacts` is called before rendering, so that its origin and its spies are in place
 * when the countdown starts. The later groups cover reduced motion, leaving early and odd route
 * parameters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { analytics } from '@/platform/analytics';
import { haptics } from '@/platform/haptics';
import { keepAwake } from '@/platform/keepAwake';
import { statusBar } from '@/platform/statusBar';
import * as points from '@/services/points/points';
import * as hapticPulses from '@/services/device/haptics';

import { Exercise } from './Exercise';
import { letNativeAnimationsTakeTheirTime } from './nativeAnimations.testing';

type Phase = 'Inhale' | 'Hold' | 'Exhale';
/**
 * The expected words are spelled out instead of imported from the screen's own tables, so a change
 * there shows up as a failure. "Hold" has no instruction.
 */
const INSTRUCTION: Record<Phase, string> = {
  Inhale: 'FULLY THROUGH THE NOSE',
  Hold: '',
  Exhale: 'FULLY THROUGH THE MOUTH',
};

/** The rosette appears, and its first cycle starts, 5 s after the screen opens. */
const CIRCLE_AT = 5000;

/**
 * Times count from the start of a cycle, not from opening. `phases` must be in rising order,
 * because `phaseAt` takes the last entry that has been reached.
 */
interface Pattern {
  name: string;
  exerciseType: number;
  /** Seconds. */
  cycle: number;
  /** Phase changes within a cycle: second, word. */
  phases: [number, Phase][];
  /** Impacts within a cycle, "second kind", one entry per impact. */
  impacts: string[];
  /** The first line of the description under the countdown. */
  numbers: string;
}

/**
 * Used twice below: type 4 and an unknown type run the same cycle and differ only in the
 * description, which is empty for the unknown one.
 */
const AWAKE = {
  cycle: 8,
  phases: [
    [0, 'Inhale'],
    [6, 'Exhale'],
  ] as [number, Phase][],
  impacts: ['0 single', '0 single', '6 double'],
};

/**
 * In `impacts` there is one '0 single' for each animation step, all fired together at the
 * in-breath, and then one entry for each later phase change. The square pattern has three steps
 * (open, close, stay closed), hence three singles at 0, followed by the changes at 4, 8 and 12.
 */
const PATTERNS: Pattern[] = [
  {
    name: 'square 4-4-4-4',
    exerciseType: 0,
    cycle: 16,
    phases: [
      [0, 'Inhale'],
      [4, 'Hold'],
      [8, 'Exhale'],
      [12, 'Hold'],
    ],
    impacts: ['0 single', '0 single', '0 single', '4 double', '8 single', '12 double'],
    numbers: '4-4-4-4 \n',
  },
  {
    name: 'deep calm 4-7-8',
    exerciseType: 1,
    cycle: 19,
    phases: [
      [0, 'Inhale'],
      [4, 'Hold'],
      [11, 'Exhale'],
    ],
    impacts: ['0 single', '0 single', '4 double', '11 single'],
    numbers: '4-7-8-0 \n',
  },
  {
    name: 'pranayam 7-4-8-4',
    exerciseType: 2,
    cycle: 23,
    phases: [
      [0, 'Inhale'],
      [7, 'Hold'],
      [11, 'Exhale'],
      [19, 'Hold'],
    ],
    impacts: ['0 single', '0 single', '0 single', '7 double', '11 single', '19 double'],
    numbers: '7-4-8-4 \n',
  },
  {
    name: 'ujjayi 7-0-7',
    exerciseType: 3,
    cycle: 14,
    phases: [
      [0, 'Inhale'],
      [7, 'Exhale'],
    ],
    impacts: ['0 single', '0 single', '7 double'],
    numbers: '7-0-7-0 \n',
  },
  { name: 'awake 6-0-2', exerciseType: 4, ...AWAKE, numbers: '6-0-2-0 \n' },
  { name: 'a type outside 0 to 4', exerciseType: 9, ...AWAKE, numbers: '' },
];

/** The countdown's own impacts, in seconds from opening. */
const COUNTDOWN_IMPACTS = ['1 single', '2 single', '3 single', '4 single', '5 single', '6 double'];

/**
 * The last phase that has begun wins. Second 20 of the square pattern is 20 % 16 = 4: the entries
 * at 0 and 4 have been reached, those at 8 and 12 have not, so the answer is "Hold".
 */
function phaseAt(pattern: Pattern, second: number): Phase {
  const inCycle = second % pattern.cycle;
  let phase: Phase = 'Inhale';
  for (const [at, word] of pattern.phases) if (at <= inCycle) phase = word;
  return phase;
}

/**
 * '4 double' shifted by 5 becomes '9 double'; in the second square cycle the shift is 5 + 16 and
 * it becomes '25 double'.
 */
function shifted(impact: string, bySeconds: number): string {
  const [second, kind] = impact.split(' ');
  return `${Number(second) + bySeconds} ${kind}`;
}

async function renderExercise(params: object | undefined) {
  // Nothing fires these by itself: opening the screen here does not count as a focus until the
  // test calls `focus()`.
  const focusListeners: (() => void)[] = [];
  const navigation = {
    goBack: jest.fn(),
    addListener: jest.fn((_event: 'focus', listener: () => void) => {
      focusListeners.push(listener);
      return () => undefined;
    }),
  };
  const view = render(<Exercise navigation={navigation} route={{ params }} />);
  // Lets the reduce-motion query answer.
  await act(async () => undefined);
  let now = 0;
  /**
   * Moves the fake clock to `ms` after opening, a second at most at a time: React draws, and runs the
   * effects of, what a timer changed only when each step ends, as a phone does within a frame.
   */
  const advanceTo = (ms: number) => {
    // From 4999, a move to 6000 goes first to 5000 and then to 6000. A target at or before `now`
    // does nothing.
    while (now < ms) {
      const next = Math.min(ms, (Math.floor(now / 1000) + 1) * 1000);
      act(() => {
        jest.advanceTimersByTime(next - now);
      });
      now = next;
    }
  };
  return { ...view, navigation, advanceTo, focus: () => focusListeners.forEach((l) => l()) };
}

/** Records, in seconds from now, every single and double impact asked of the haptics module. */
function recordImpacts(): string[] {
  // The faked Date moves with the timers, so the stamps are seconds of fake time since this call.
  const origin = Date.now();
  const recorded: string[] = [];
  // Taken before the spies replace them, so each spy can pass the call on and the pulses still
  // reach `haptics.trigger`, which other checks count.
  const single = hapticPulses.hepticFeedback;
  const double = hapticPulses.doubleHepticFeedback;
  jest.spyOn(hapticPulses, 'hepticFeedback').mockImplementation((kind) => {
    recorded.push(`${(Date.now() - origin) / 1000} single`);
    single(kind);
  });
  jest.spyOn(hapticPulses, 'doubleHepticFeedback').mockImplementation((kind) => {
    recorded.push(`${(Date.now() - origin) / 1000} double`);
    // The result must go through: the rosette keeps it as the function that drops the second
    // pulse.
    return double(kind);
  });
  return recorded;
}

const phaseText = () => screen.queryByTestId('exercise-phase');
const instructionText = () => screen.getByTestId('exercise-instruction');
const countdownText = () => screen.queryByTestId('exercise-countdown');
const clockText = () => screen.queryByTestId('exercise-clock');

let addPoints: jest.SpiedFunction<typeof points.addPoints>;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  letNativeAnimationsTakeTheirTime();
  addPoints = jest.spyOn(points, 'addPoints');
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Exercise, a whole run', () => {
  it.each(PATTERNS)('$name: countdown, two cycles of phases and impacts, clock, close at 187 s', async (pattern) => {
    const impacts = recordImpacts();
    const { advanceTo, navigation } = await renderExercise({ exerciseType: pattern.exerciseType });

    expect(screen.getByText('Relax')).toBeOnTheScreen();
    expect(countdownText()).toHaveTextContent('Session starting in: 5');
    const description = screen.getByTestId('exercise-description');
    if (pattern.numbers === '') expect(description).toHaveTextContent('', { exact: true });
    else expect(String(description.props.children).startsWith(pattern.numbers)).toBe(true);
    expect(phaseText()).toBeNull();
    expect(clockText()).toBeNull();

    advanceTo(1000);
    expect(countdownText()).toHaveTextContent('Session starting in: 4');
    // One millisecond before the rosette, then exactly on it: the pair pins its start to 5 s.
    advanceTo(4999);
    expect(phaseText()).toBeNull();
    advanceTo(5000);
    expect(countdownText()).toHaveTextContent('Session starting in: 0');
    expect(phaseText()).toHaveTextContent('Inhale');
    expect(instructionText()).toHaveTextContent(INSTRUCTION.Inhale);
    advanceTo(6000);
    expect(countdownText()).toBeNull();
    // The clock takes over from the countdown at 6 s. From 03:00 it reaches 00:00 at 6 + 180 = 186
    // s, and the screen closes one second after that.
    expect(clockText()).toHaveTextContent('03:00');

    const seen: [number, string, string][] = [];
    const expected: [number, string, string][] = [];
    for (let second = 0; second < 2 * pattern.cycle; second++) {
      const at = CIRCLE_AT + second * 1000;
      // The clock already stands at 6 s, so second 0 of the cycle is not sampled in this loop (it
      // was checked above) and second 1 is read without moving. The square pattern gives 31
      // samples for its 32 seconds.
      if (at > 6000) advanceTo(at);
      if (at >= 6000) {
        const phase = phaseAt(pattern, second);
        seen.push([second, String(phaseText()?.props.children), String(instructionText().props.children)]);
        expected.push([second, phase, INSTRUCTION[phase]]);
      }
    }
    expect(seen).toEqual(expected);

    // For the square pattern this is 5 + 32 = 37 s. The third cycle's first impacts fall on 37
    // exactly, so the comparison below is strict.
    const windowEnd = CIRCLE_AT / 1000 + 2 * pattern.cycle;
    const circleImpacts = [0, pattern.cycle].flatMap((start) =>
      pattern.impacts.map((impact) => shifted(impact, CIRCLE_AT / 1000 + start)),
    );
    const inWindow = impacts.filter((impact) => Number(impact.split(' ')[0]) < windowEnd);
    // Both lists are sorted because several impacts share a second and their order within it does
    // not matter, though their number does. At 5 s the square pattern expects four singles: one
    // from the countdown and three from the rosette.
    expect(inWindow.sort()).toEqual([...COUNTDOWN_IMPACTS, ...circleImpacts].sort());

    advanceTo(186000);
    expect(clockText()).toHaveTextContent('00:00');
    expect(addPoints).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();

    advanceTo(187000);
    expect(addPoints.mock.calls).toEqual([[3]]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    // The screen is still drawn while it slides away; nothing of it may run on.
    const pulses = jest.mocked(haptics.trigger).mock.calls.length;
    const phase = phaseText()?.props.children;
    advanceTo(400000);
    expect(jest.mocked(haptics.trigger).mock.calls.length).toBe(pulses);
    expect(phaseText()).toHaveTextContent(String(phase));
    expect(clockText()).toHaveTextContent('00:00');
    fireEvent.press(screen.getByTestId('exercise-close'));
    expect(addPoints).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('Exercise, the rosette', () => {
  // Movements as they reach the native side, in ms from the rosette's start: a wait is not a movement.
  it.each([
    [
      0,
      [
        [0, 1, 4000],
        [8000, 0, 4000],
        [12000, 0, 4000],
        [16000, 1, 4000],
      ],
    ],
    [
      1,
      [
        [0, 1, 4000],
        [11000, 0, 8000],
        [19000, 1, 4000],
      ],
    ],
    [
      2,
      [
        [0, 1, 7000],
        [11000, 0, 8000],
        [19000, 0, 4000],
        [23000, 1, 7000],
      ],
    ],
    [
      3,
      [
        [0, 1, 7000],
        [7000, 0, 7000],
        [14000, 1, 7000],
      ],
    ],
    [
      4,
      [
        [0, 1, 6000],
        [6000, 0, 2000],
        [8000, 1, 6000],
      ],
    ],
  ])('type %p moves on the native driver: [at, to, over]', async (exerciseType, moves) => {
    // The set-up before each test has already installed this once; it is called again here to get
    // hold of the list of started movements.
    const { started } = letNativeAnimationsTakeTheirTime();
    const { advanceTo } = await renderExercise({ exerciseType });
    // The last row is the first move of the next cycle, so reaching it shows that the loop
    // restarts. For 4-7-8 that is 4000 + 7000 of waiting + 8000 = 19000.
    const lastAt = moves[moves.length - 1]?.[0] ?? 0;
    advanceTo(CIRCLE_AT + lastAt);
    // In the square pattern the move at 12000 goes from 0 to 0: nothing visible happens, but it
    // fills the last four seconds of the cycle.
    expect(started.map((m) => [m.at - CIRCLE_AT, m.toValue, m.duration])).toEqual(moves);
  });

  const discTransform = (k: number) => screen.getByTestId(`exercise-disc-${k}`).props.style.transform;

  it('opens into a rosette that has turned half a turn, and closes back', async () => {
    const { advanceTo } = await renderExercise({ exerciseType: 1 });
    advanceTo(CIRCLE_AT);
    // The test window is 750 wide: discs of 375, shifted by 750 / 12 when open.
    expect(screen.getByTestId('exercise-disc-0').props.style.width).toBe(375);
    // Disc 3 rests at 3 × 45 = 135 degrees. Fully open it stands at 135 + 180 = 315, shifted by
    // 62.5 both ways.
    expect(discTransform(3)).toEqual([{ rotate: '135deg' }, { translateX: 0 }, { translateY: 0 }]);
    advanceTo(CIRCLE_AT + 4000);
    expect(discTransform(3)).toEqual([{ rotate: '315deg' }, { translateX: 62.5 }, { translateY: 62.5 }]);
    advanceTo(CIRCLE_AT + 19000);
    expect(discTransform(3)).toEqual([{ rotate: '135deg' }, { translateX: 0 }, { translateY: 0 }]);
  });
});

describe('Exercise, reduced motion', () => {
  const discTransform = (k: number) => screen.getByTestId(`exercise-disc-${k}`).props.style.transform;

  it('opens and closes the rosette without the half-turn, and keeps words and impacts', async () => {
    // Must come before rendering, because the screen asks for the setting as it opens. `Once`
    // limits the answer to this one query.
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    const impacts = recordImpacts();
    const { advanceTo } = await renderExercise({ exerciseType: 0 });
    advanceTo(CIRCLE_AT + 4000);
    expect(discTransform(3)).toEqual([{ rotate: '135deg' }, { translateX: 62.5 }, { translateY: 62.5 }]);
    expect(phaseText()).toHaveTextContent('Hold');
    advanceTo(CIRCLE_AT + 12000);
    expect(discTransform(3)).toEqual([{ rotate: '135deg' }, { translateX: 0 }, { translateY: 0 }]);
    expect(impacts.filter((impact) => impact.startsWith('9 ') || impact.startsWith('13 '))).toEqual([
      '9 double',
      '13 single',
    ]);
  });

  it('follows the setting when it changes during the exercise', async () => {
    const { advanceTo } = await renderExercise({ exerciseType: 3 });
    // The event listener's typing knows only its last overload.
    const subscribe = AccessibilityInfo.addEventListener as unknown as jest.Mock<
      unknown,
      [string, (isOn: boolean) => void]
    >;
    const onChange = subscribe.mock.calls.find(([event]) => event === 'reduceMotionChanged')?.[1];
    if (onChange === undefined) throw new Error('the screen does not follow the setting');
    advanceTo(CIRCLE_AT + 7000);
    expect(discTransform(1)).toEqual([{ rotate: '225deg' }, { translateX: 62.5 }, { translateY: 62.5 }]);
    act(() => onChange(true));
    // Disc 1 drops from 45 + 180 = 225 to 45 degrees at once while its shift stays: the setting
    // changes the drawing, and the cycle goes on without a restart.
    expect(discTransform(1)).toEqual([{ rotate: '45deg' }, { translateX: 62.5 }, { translateY: 62.5 }]);
    expect(phaseText()).toHaveTextContent('Exhale');
  });
});

describe('Exercise, opening and leaving', () => {
  it('reports the screen view, keeps the display on and colours the status bar on every focus', async () => {
    const { focus, unmount } = await renderExercise({ exerciseType: 2 });
    expect(jest.mocked(analytics.logScreenView).mock.calls).toEqual([['ExerciseDetail']]);
    expect(keepAwake.activate).toHaveBeenCalledTimes(1);
    focus();
    focus();
    // Two focuses give two calls, so opening by itself coloured nothing.
    expect(jest.mocked(statusBar.setColor).mock.calls).toEqual([
      ['#b993d6', 'light'],
      ['#b993d6', 'light'],
    ]);
    const release = jest.mocked(keepAwake.activate).mock.results[0]?.value as jest.Mock;
    expect(release).not.toHaveBeenCalled();
    unmount();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('closing during the countdown adds points once, shows no rosette and stops everything', async () => {
    const { advanceTo, navigation, unmount } = await renderExercise({ exerciseType: 0 });
    advanceTo(2000);
    const pulses = jest.mocked(haptics.trigger).mock.calls.length;
    fireEvent.press(screen.getByTestId('exercise-close'));
    fireEvent.press(screen.getByTestId('exercise-close'));
    expect(addPoints.mock.calls).toEqual([[3]]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    advanceTo(200000);
    expect(phaseText()).toBeNull();
    // Frozen at 5 − 2 = 3, the value it had when the screen was closed.
    expect(countdownText()).toHaveTextContent('Session starting in: 3');
    expect(jest.mocked(haptics.trigger).mock.calls.length).toBe(pulses);
    expect(addPoints).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    unmount();
    // One more millisecond runs what is already due, so the count below holds only timers that
    // would go on waiting.
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves nothing running when unmounted mid-cycle, not even the second pulse of a double impact', async () => {
    const { advanceTo, navigation, unmount } = await renderExercise({ exerciseType: 0 });
    // The first "Hold" of the square pattern falls at 9 s with a double impact.
    advanceTo(9000);
    // This is 100 ms after the double impact began, so unmounting now asks the screen to cancel a
    // pulse it has already ordered.
    act(() => {
      jest.advanceTimersByTime(100);
    });
    const pulses = jest.mocked(haptics.trigger).mock.calls.length;
    unmount();
    act(() => {
      jest.advanceTimersByTime(300000);
    });
    expect(jest.mocked(haptics.trigger).mock.calls.length).toBe(pulses);
    expect(jest.getTimerCount()).toBe(0);
    // The hardware back button leaves without points; the root handles it.
    expect(addPoints).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('Exercise, the route parameter', () => {
  // Different ways lead to the same pattern: 5 is a whole number with no programme of its own,
  // while 2.5, 'calm' and a missing value are all turned into -1 first.
  it.each([
    ['5', { exerciseType: 5 }],
    ['-1', { exerciseType: -1 }],
    ['2.5', { exerciseType: 2.5 }],
    ['a missing parameter', undefined],
    ['a missing exerciseType', {}],
    ['text that is not a number', { exerciseType: 'calm' }],
  ])('%s runs the 6-0-2 pattern with an empty description', async (_, params) => {
    const impacts = recordImpacts();
    const { advanceTo } = await renderExercise(params);
    expect(screen.getByTestId('exercise-description')).toHaveTextContent('', { exact: true });
    advanceTo(CIRCLE_AT + 6000);
    expect(phaseText()).toHaveTextContent('Exhale');
    expect(impacts).toContain('11 double');
    advanceTo(CIRCLE_AT + 8000);
    expect(phaseText()).toHaveTextContent('Inhale');
  });

  it('takes a number given as text, as an address would give it', async () => {
    const { advanceTo } = await renderExercise({ exerciseType: '3' });
    expect(String(screen.getByTestId('exercise-description').props.children)).toMatch(/^7-0-7-0 \n/);
    advanceTo(CIRCLE_AT + 7000);
    expect(phaseText()).toHaveTextContent('Exhale');
  });
});
