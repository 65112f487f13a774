/*
 * Supplies the controls and the page filler that both pagers share. The buttons keep no index:
 * they receive the current page and report the wanted neighbour through a callback, and the pager
 * that owns the index moves and passes the new value back. The filler stands in for pages outside
 * the build distance.
 */
import { useTranslation } from 'react-i18next';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '@/config/Palette';

/**
 * `current` counts from 0, while the spoken position counts from 1: index 2 of 5 is announced as 3
 * of 5.
 */
interface PagerButtonsProps {
  current: number;
  count: number;
  onMove: (index: number) => void;
}

/** Previous and next buttons over the pager's sides, and a spoken position. */
export function PagerButtons({ current, count, onMove }: PagerButtonsProps) {
  const { t } = useTranslation();
  // A single page is both first and last, which disables both arrows.
  const isFirst = current <= 0;
  const isLast = current >= count - 1;
  // Comes after the hook, which has to run on every render. Without this return an empty pager
  // would announce page 1 of 0.
  if (count === 0) return null;
  return (
    <>
      <ArrowButton side="left" isDisabled={isFirst} onPress={() => onMove(current - 1)} />
      <ArrowButton side="right" isDisabled={isLast} onPress={() => onMove(current + 1)} />
      <Text style={styles.position} accessibilityLiveRegion="polite" aria-live="polite" testID="pager-position">
        {t('cards.slidePosition', { current: String(current + 1), total: String(count) })}
      </Text>
    </>
  );
}

/**
 * The side alone selects the label, icon, placement and test id, so the two arrows cannot drift
 * apart.
 */
function ArrowButton({
  side,
  isDisabled,
  onPress,
}: {
  side: 'left' | 'right';
  isDisabled: boolean;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  const label = t(side === 'left' ? 'common.previous' : 'common.next');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isDisabled }}
      disabled={isDisabled}
      onPress={onPress}
      hitSlop={8}
      style={[styles.arrow, side === 'left' ? styles.left : styles.right, isDisabled && styles.disabled]}
      testID={side === 'left' ? 'pager-prev' : 'pager-next'}
    >
      <FontAwesome name={side === 'left' ? 'chevron-left' : 'chevron-right'} size={20} color={Palette.white} />
    </Pressable>
  );
}

/** What a page far from the current one holds until the user comes near. */
export function PagePlaceholder() {
  return (
    <View style={styles.placeholder}>
      <ActivityIndicator size="large" color={Palette.white} />
    </View>
  );
}

/**
 * The arrow's top margin is minus half its 44 height, which centres it vertically. The position
 * text is one transparent pixel, present for screen readers rather than for the eye.
 */
const styles = StyleSheet.create({
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -22,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.pagerButton,
    zIndex: 2,
  },
  left: { left: 4 },
  right: { right: 4 },
  disabled: { opacity: 0.3 },
  position: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
