/*
 * Draws a pressable icon with its label in theme colours, and supplies the style of a row for such
 * buttons. The caller owns the action and the disabled state; the button only reflects them and
 * keeps nothing between renders.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { themedStyles, useColours } from '@/services/theme';

export interface BarButtonProps {
  /**
   * Taken from the icon component's own props, so a name outside its set fails type checking.
   */
  icon: ComponentProps<typeof FontAwesome>['name'];
  label: string;
  isDisabled?: boolean;
  /** The filled look of the bar's main action. */
  isFilled?: boolean;
  onPress: () => void;
  testID: string;
}

/** One button of a picture action bar: icon and label, reachable by touch, mouse and keyboard. */
export function BarButton({ icon, label, isDisabled = false, isFilled = false, onPress, testID }: BarButtonProps) {
  const styles = useStyles();
  const c = useColours();
  // Icon and text share this colour, which must switch together with the filled background: an
  // unfilled button has no background of its own and shows what lies behind it.
  const tint = isFilled ? c.onAccent : c.note;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isDisabled }}
      disabled={isDisabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, isFilled && styles.filled, isDisabled && styles.disabled, pressed && styles.pressed]}
      testID={testID}>
      <FontAwesome name={icon} size={18} color={tint} />
      <Text style={[styles.label, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

export const useBarStyles = themedStyles((c) => ({
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.divider,
    backgroundColor: c.surface,
  },
}));

/**
 * The button merges these in order, so if disabled and pressed ever applied together, the later
 * opacity 0.6 would replace 0.4, not multiply with it.
 */
const useStyles = themedStyles((c) => ({
  button: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 4 },
  filled: { backgroundColor: c.accentFill },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.6 },
  label: { marginLeft: 6, fontSize: 14 },
}));
