// Phones: the native pager view, swiped by hand or moved by the arrow buttons.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PagerView } from '@/platform/pagerView';
import type { PagerViewHandle } from '@/platform/pagerView/types';

import { PagePlaceholder, PagerButtons } from './PagerChrome';
import { clampIndex, isPageBuilt, type PagerProps } from './pagerTypes';

/** A horizontal pager that opens at an index, does not wrap, and builds only the pages near the current one. */
export function Pager({ count, initialIndex = 0, distance, renderPage, pageKey, testID }: PagerProps) {
  const [current, setCurrent] = useState(() => clampIndex(initialIndex, count));
  const ref = useRef<PagerViewHandle>(null);
  const move = (index: number) => {
    const next = clampIndex(index, count);
    ref.current?.setPage(next);
    setCurrent(next);
  };
  return (
    <View style={styles.root} testID={testID}>
      <PagerView
        ref={ref}
        style={styles.root}
        initialPage={clampIndex(initialIndex, count)}
        overdrag
        onPageSelected={(e) => setCurrent(e.nativeEvent.position)}
      >
        {Array.from({ length: count }, (_, i) => (
          <View key={pageKey?.(i) ?? String(i)} style={styles.root} collapsable={false} testID={`pager-page-${i}`}>
            {isPageBuilt(i, current, distance) ? renderPage(i, i === current) : <PagePlaceholder />}
          </View>
        ))}
      </PagerView>
      <PagerButtons current={current} count={count} onMove={move} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
