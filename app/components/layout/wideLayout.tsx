import { useCallback, type ReactElement } from 'react';
import { StyleSheet, View, useWindowDimensions, type ListRenderItem, type ViewStyle } from 'react-native';

/** From this window width the feeds stop running edge to edge; narrower windows are drawn as phones. */
export const WIDE_FROM = 700;
/** The widest a single-column feed, a detail screen or a dialog is drawn. */
export const COLUMN_MAX_WIDTH = 640;
/** The widest a grid of cards is drawn, so three cards stay card-sized on a very wide window. */
export const GRID_MAX_WIDTH = 1240;
const THREE_COLUMNS_FROM = 1000;

export type FeedLayout = 'column' | 'grid';

/** Columns of a grid at a window width: 1 on phones, 2 on small tablets, 3 above. */
export function gridColumns(width: number): number {
  if (width < WIDE_FROM) return 1;
  return width < THREE_COLUMNS_FROM ? 2 : 3;
}

export function useIsWide(): boolean {
  return useWindowDimensions().width >= WIDE_FROM;
}

/** The width limit of a centred screen, panel or list on a wide window; nothing on a phone. */
export function useCentred(layout: FeedLayout = 'column'): ViewStyle | null {
  return useIsWide() ? (layout === 'grid' ? styles.grid : styles.column) : null;
}

export interface WideListOptions {
  /**
   * The list sizes its own cells to a column's width (the recycling list does); a plain list lays a
   * row out as a flex row, where a cell must claim its share, also in a last row that is not full.
   */
  hasSizedCells?: boolean;
}

export interface WideList<T> {
  /** Changes with the column count: a list cannot change its number of columns in place. */
  key: string;
  numColumns: number | undefined;
  contentContainerStyle: ViewStyle | undefined;
  columnWrapperStyle: ViewStyle | undefined;
  renderItem: ListRenderItem<T>;
}

/**
 * What a list needs to be a centred column or a grid of cards on a wide window. On a phone it
 * changes nothing: one column, the rows as they are drawn.
 */
export function useWideList<T>(
  layout: FeedLayout,
  renderItem: ListRenderItem<T>,
  options: WideListOptions = {},
): WideList<T> {
  const { width } = useWindowDimensions();
  const columns = layout === 'grid' ? gridColumns(width) : 1;
  const isWide = width >= WIDE_FROM;
  const hasSizedCells = options.hasSizedCells ?? false;
  const renderCell = useCallback<ListRenderItem<T>>(
    (info) => (
      <View style={hasSizedCells ? styles.sizedCell : [styles.cell, { maxWidth: `${100 / columns}%` }]}>
        {renderItem(info) as ReactElement}
      </View>
    ),
    [renderItem, columns, hasSizedCells],
  );
  return {
    key: `columns-${columns}`,
    numColumns: columns > 1 ? columns : undefined,
    contentContainerStyle: !isWide ? undefined : columns > 1 ? styles.grid : styles.column,
    columnWrapperStyle: columns > 1 && !hasSizedCells ? styles.row : undefined,
    renderItem: columns > 1 ? renderCell : renderItem,
  };
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
  grid: { width: '100%', maxWidth: GRID_MAX_WIDTH, alignSelf: 'center', paddingHorizontal: 8 },
  // Cards of a row keep their own heights rather than stretching to the tallest.
  row: { alignItems: 'flex-start' },
  cell: { flex: 1 },
  sizedCell: { width: '100%' },
});
