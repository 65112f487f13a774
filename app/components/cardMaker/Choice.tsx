import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from '@/state/preferences/theme';

export interface ChoiceGroupProps {
  label: string;
  children: ReactNode;
  /** Swatches wrap onto more rows; text choices stay one row. */
  wraps?: boolean;
  testID?: string;
}

/** A labelled set of choices, one of which is picked (a radio group to assistive technology). */
export function ChoiceGroup({ label, children, wraps = false, testID }: ChoiceGroupProps) {
  const styles = useStyles();
  return (
    <View style={styles.group}>
      <Text style={styles.heading} accessibilityRole="header" aria-level={3}>
        {label}
      </Text>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={label}
        style={[styles.row, wraps && styles.wrap]}
        testID={testID}
      >
        {children}
      </View>
    </View>
  );
}

export interface ChoiceProps {
  label: string;
  isSelected: boolean;
  onPress: () => void;
  testID: string;
  /** A swatch: drawn by `swatch` instead of a text label (the label still names it). */
  swatch?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** One choice: a text chip, or a swatch of colour with its name for screen readers. */
export function Choice({ label, isSelected, onPress, testID, swatch, style }: ChoiceProps) {
  const styles = useStyles();
  // The browser's press handling takes Enter only for a radio; Space checks one too, as on a form.
  const onKeyDown = (e: { key: string; preventDefault: () => void }) => {
    if (e.key !== ' ') return;
    e.preventDefault();
    onPress();
  };
  const webKeys = { onKeyDown } as object;
  return (
    <Pressable
      role="radio"
      aria-label={label}
      aria-checked={isSelected}
      onPress={onPress}
      style={({ pressed }) => [
        swatch === undefined ? styles.chip : styles.swatch,
        isSelected && styles.selected,
        pressed && styles.pressed,
        style,
      ]}
      testID={testID}
      {...webKeys}
    >
      {swatch ?? <Text style={[styles.chipText, isSelected && styles.selectedText]}>{label}</Text>}
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  group: { marginTop: 16 },
  heading: { color: c.text, fontSize: 15, fontWeight: '600', marginBottom: 8 },
  row: { flexDirection: 'row', gap: 8 },
  wrap: { flexWrap: 'wrap' },
  chip: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: c.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
  },
  chipText: { color: c.text, fontSize: 15 },
  swatch: { width: 44, height: 44, borderRadius: 22, borderWidth: 2, borderColor: c.border, overflow: 'hidden' },
  selected: { borderColor: c.accentText, borderWidth: 3 },
  selectedText: { color: c.accentText, fontWeight: '700' },
  pressed: { opacity: 0.7 },
}));
