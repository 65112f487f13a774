import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/config/Palette';
import { themedStyles, useColours } from '@/state/preferences/theme';

/**
 * "card": the bar under a card, in the theme's surface colours. "overlay": the pager's bar, drawn
 * in white over a picture or a gradient, its buttons with the icon above the label.
 */
export type ActionBarLook = 'card' | 'overlay';

export type ActionBarIcon =
  | { set: 'FontAwesome'; name: ComponentProps<typeof FontAwesome>['name'] }
  | { set: 'Ionicons'; name: ComponentProps<typeof Ionicons>['name'] };

export interface ActionBarProps {
  look?: ActionBarLook;
  /** A card bar grows, wrapping its buttons, when the page is zoomed past what one row holds. */
  wraps?: boolean;
  testID?: string;
  children: ReactNode;
}

/** A row of item actions (Save, Download, Share, Copy). */
export function ActionBar({ look = 'card', wraps = false, testID, children }: ActionBarProps) {
  const styles = useStyles();
  const style = look === 'overlay' ? overlay.bar : [styles.bar, wraps ? styles.wrapping : styles.fixed];
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}

export interface ActionBarButtonProps {
  icon: ActionBarIcon;
  label: string;
  look?: ActionBarLook;
  isDisabled?: boolean;
  /** The filled look of the bar's main action (card bars only). */
  isFilled?: boolean;
  /** Draws the icon alone (the label still names the button), where a row has no room for another label. */
  isIconOnly?: boolean;
  onPress: () => void;
  /** A second action on a long press, named for screen readers by `longPressLabel` (they offer it as an action). */
  onLongPress?: () => void;
  longPressLabel?: string;
  testID: string;
}

/** One button of an action bar: icon and label, reachable by touch, mouse and keyboard. */
export const ActionBarButton = forwardRef<View, ActionBarButtonProps>(function ActionBarButton(
  {
    icon,
    label,
    look = 'card',
    isDisabled = false,
    isFilled = false,
    isIconOnly = false,
    onPress,
    onLongPress,
    longPressLabel,
    testID,
  },
  ref,
) {
  const styles = useStyles();
  const c = useColours();
  const isOverlay = look === 'overlay';
  const tint = isOverlay ? Palette.white : isFilled ? c.onAccent : c.note;
  const size = isOverlay ? 24 : 18;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isDisabled }}
      // A disabled button offers no long press either: an item saved from a feed joins its
      // collections from Liked (its Remove button or the Collections tab).
      disabled={isDisabled}
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityActions={onLongPress && longPressLabel ? [{ name: 'longpress', label: longPressLabel }] : undefined}
      onAccessibilityAction={onLongPress ? (e) => e.nativeEvent.actionName === 'longpress' && onLongPress() : undefined}
      style={({ pressed }) => [
        isOverlay ? overlay.button : styles.button,
        !isOverlay && isFilled && styles.filled,
        isDisabled && overlay.disabled,
        pressed && overlay.pressed,
      ]}
      testID={testID}
    >
      {icon.set === 'Ionicons' ? (
        <Ionicons name={icon.name} size={size} color={tint} aria-hidden />
      ) : (
        <FontAwesome name={icon.name} size={size} color={tint} aria-hidden />
      )}
      {isIconOnly ? null : <Text style={[isOverlay ? overlay.label : styles.label, { color: tint }]}>{label}</Text>}
    </Pressable>
  );
});

const useStyles = themedStyles((c) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.divider,
    backgroundColor: c.surface,
  },
  fixed: { height: 50 },
  wrapping: { minHeight: 50, flexWrap: 'wrap' },
  button: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 4 },
  filled: { backgroundColor: c.accentFill },
  label: { marginLeft: 6, fontSize: 14 },
}));

const overlay = StyleSheet.create({
  bar: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  button: { width: 80, height: 60, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  label: { fontSize: 13, marginTop: 2 },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.6 },
});
