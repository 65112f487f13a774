// Web: a horizontal scroll view that snaps to pages. The current page is read from onScroll,
// since the browser build never reports the end of a momentum scroll. Arrow keys move it while
// its screen has focus.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { PagePlaceholder, PagerButtons } from './PagerChrome';
import { clampIndex, isPageBuilt, type PagerProps } from './pagerTypes';

/** A horizontal pager that opens at an index, does not wrap, and builds only the pages near the current one. */
export function Pager({ count, initialIndex = 0, distance, renderPage, pageKey, testID }: PagerProps) {
  const [current, setCurrent] = useState(() => clampIndex(initialIndex, count));
  const [width, setWidth] = useState(0);
  const ref = useRef<ScrollView>(null);
  const currentRef = useRef(current);
  useEffect(() => {
    currentRef.current = current;
  }, [current]);
  const isFocused = useIsFocused();

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  // Opens at the starting page, and stays on the current page when the width changes.
  useEffect(() => {
    if (width > 0) ref.current?.scrollTo({ x: currentRef.current * width, animated: false });
  }, [width, count]);

  // While a button or key scrolls to a page, the pages passed on the way do not count.
  const targetRef = useRef<number | null>(null);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const position = e.nativeEvent.contentOffset.x / width;
    if (targetRef.current !== null) {
      if (Math.abs(position - targetRef.current) > 0.02) return;
      targetRef.current = null;
    }
    const index = clampIndex(position, count);
    if (index !== currentRef.current) {
      currentRef.current = index;
      setCurrent(index);
    }
  };

  const move = useCallback(
    (index: number) => {
      const next = clampIndex(index, count);
      currentRef.current = next;
      targetRef.current = next;
      setCurrent(next);
      ref.current?.scrollTo({ x: next * width, animated: true });
      // A hand that takes over during the animation is followed again soon after.
      setTimeout(() => {
        if (targetRef.current === next) targetRef.current = null;
      }, 1000);
    },
    [count, width],
  );

  useEffect(() => {
    if (!isFocused || typeof window === 'undefined') return undefined;
    const onKey = (e: KeyboardEvent) => {
      const target = e.target as HTMLElement | null;
      if (target && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))) return;
      if (e.key === 'ArrowRight') move(currentRef.current + 1);
      else if (e.key === 'ArrowLeft') move(currentRef.current - 1);
      else return;
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isFocused, move]);

  return (
    <View style={styles.root} onLayout={onLayout} testID={testID}>
      <ScrollView
        ref={ref}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={styles.root}
      >
        {width > 0
          ? Array.from({ length: count }, (_, i) => (
              <View key={pageKey?.(i) ?? String(i)} style={[styles.page, { width }]} testID={`pager-page-${i}`}>
                {isPageBuilt(i, current, distance) ? renderPage(i, i === current) : <PagePlaceholder />}
              </View>
            ))
          : null}
      </ScrollView>
      <PagerButtons current={current} count={count} onMove={move} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { height: '100%' },
});
