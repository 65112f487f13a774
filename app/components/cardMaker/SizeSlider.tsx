/*
 * Turns touches, drags, keys, accessibility actions and the two side buttons into one number
 * within a range. Each input works out a candidate value and hands it to one setter, which rounds
 * it, bounds it and reports it only if it differs from the current value. The value itself belongs
 * to the parent: the thumb moves only when a new `value` prop comes back. Touch input also depends
 * on the track's width, which is known after its first layout.
 */
import { useRef, useState } from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { themedStyles, useColours } from '@/state/preferences/theme';

export interface SizeSliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  smallerLabel: string;
  largerLabel: string;
  testID: string;
}

const STEP = 1;
const PAGE = 6;

/**
 * A slider by touch and drag, by the arrow, Page and Home/End keys once focused on the web, by a
 * screen reader's adjust gestures, and by the smaller and larger buttons either side.
 */
export function SizeSlider({ label, value, min, max, onChange, smallerLabel, largerLabel, testID }: SizeSliderProps) {
  const styles = useStyles();
  const c = useColours();
  // Zero until the track has been laid out; touches are ignored while it is.
  const [trackWidth, setTrackWidth] = useState(0);
  const track = useRef<View>(null);
  // Rounds before bounding, so a drag past either end gives exactly `min` or `max`.
  const clamp = (v: number) => Math.max(min, Math.min(max, Math.round(v)));
  const set = (v: number) => {
    const next = clamp(v);
    // A drag sends many moves that round to the same number; this keeps them, and steps beyond an
    // end, from calling the parent.
    if (next !== value) onChange(next);
  };
  const fromTouch = (e: GestureResponderEvent) => {
    // Maps the touch's place along the track to the range: with 12 to 40 on a track 280 wide, a
    // touch at 70 gives 12 + 28 × 70 / 280 = 19. The rail and thumb take no pointer events, so
    // `locationX` is measured from the track and not from them.
    if (trackWidth > 0) set(min + ((max - min) * e.nativeEvent.locationX) / trackWidth);
  };
  const onKeyDown = (e: { key: string; preventDefault: () => void }) => {
    const moves: Record<string, number> = {
      ArrowRight: value + STEP,
      ArrowUp: value + STEP,
      ArrowLeft: value - STEP,
      ArrowDown: value - STEP,
      PageUp: value + PAGE,
      PageDown: value - PAGE,
      Home: min,
      End: max,
    };
    const next = moves[e.key];
    // Keys outside the table leave before `preventDefault`, so Tab and the like keep their browser
    // action. The handled ones are stopped from scrolling the page.
    if (next === undefined) return;
    e.preventDefault();
    set(next);
  };
  // The filled part as a fraction: 19 in 12 to 40 is 7 / 28, drawn as 25%. It needs `max` above
  // `min`, as equal ends would divide by zero.
  const share = (value - min) / (max - min);
  // The cast lets a key handler through that React Native's own `View` props do not declare.
  const webKeys = { onKeyDown } as object;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={smallerLabel}
        onPress={() => set(value - STEP)}
        style={styles.step}
        testID={`${testID}-smaller`}
      >
        <Ionicons name="remove" size={22} color={c.text} aria-hidden />
      </Pressable>
      <View
        ref={track}
        accessible
        focusable
        role="slider"
        aria-label={label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => set(value + (e.nativeEvent.actionName === 'increment' ? STEP : -STEP))}
        onLayout={(e: LayoutChangeEvent) => setTrackWidth(e.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={fromTouch}
        onResponderMove={fromTouch}
        style={styles.track}
        testID={testID}
        {...webKeys}
      >
        <View style={[styles.rail, { backgroundColor: c.border }]} pointerEvents="none">
          <View style={[styles.filled, { width: `${share * 100}%`, backgroundColor: c.accentFill }]} />
        </View>
        <View
          pointerEvents="none"
          style={[styles.thumb, { left: `${share * 100}%`, backgroundColor: c.accentFill, borderColor: c.surface }]}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={largerLabel}
        onPress={() => set(value + STEP)}
        style={styles.step}
        testID={`${testID}-larger`}
      >
        <Ionicons name="add" size={22} color={c.text} aria-hidden />
      </Pressable>
    </View>
  );
}

/**
 * The thumb's negative margin is half its width, which centres it on the value's point.
 */
const useStyles = themedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  step: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  track: { flex: 1, height: 44, justifyContent: 'center', borderRadius: 8 },
  rail: { height: 4, borderRadius: 2, overflow: 'hidden' },
  filled: { height: 4 },
  thumb: { position: 'absolute', width: 22, height: 22, marginLeft: -11, borderRadius: 11, borderWidth: 2 },
}));
