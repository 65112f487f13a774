/*
 * Checks that the layout hooks leave phone windows alone and, from 700 px up, centre a column or
 * split a grid into two or three. Window sizes are faked by writing to React Native's Dimensions,
 * which useWindowDimensions listens to, so a hook that is already mounted renders again when the
 * width changes. That width is shared by the tests, so it is put back after each one.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet, Text, type ListRenderItem, type ViewProps } from 'react-native';

import { COLUMN_MAX_WIDTH, GRID_MAX_WIDTH, gridColumns, useCentred, useWideList, type FeedLayout } from './wideLayout';

const PRESET = Dimensions.get('window');

/**
 * Runs inside act because the change sets state in mounted hooks. Height and scale keep their
 * preset values.
 */
function setWidth(width: number) {
  act(() => Dimensions.set({ window: { ...PRESET, width }, screen: { ...PRESET, width } }));
}

afterEach(() => setWidth(PRESET.width));

const renderRow: ListRenderItem<string> = ({ item }) => <Text testID="row">{item}</Text>;
/**
 * The least a ListRenderItem accepts, so a returned renderItem can be called by hand without
 * mounting a list.
 */
const info = { item: 'a', index: 0, separators: { highlight: () => {}, unhighlight: () => {}, updateProps: () => {} } };

describe('gridColumns', () => {
  // Each limit is tried on both sides: 699 gives 1 and 700 gives 2, 999 still gives 2 and 1000
  // gives 3.
  it.each([
    [360, 1],
    [699, 1],
    [700, 2],
    [999, 2],
    [1000, 3],
    [2560, 3],
  ])('a %d px window has %d columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});

describe('useWideList', () => {
  it.each<[number, FeedLayout]>([
    [412, 'column'],
    [412, 'grid'],
    [699, 'grid'],
  ])('leaves a %d px phone list as it is (%s)', (width, layout) => {
    setWidth(width);
    const { result } = renderHook(() => useWideList(layout, renderRow));
    // toEqual compares functions by identity, so this also proves that the rows are not wrapped in
    // a cell.
    expect(result.current).toEqual({
      key: 'columns-1',
      numColumns: undefined,
      contentContainerStyle: undefined,
      columnWrapperStyle: undefined,
      renderItem: renderRow,
    });
  });

  it('centres a column on a wide window without wrapping its rows', () => {
    setWidth(1280);
    const { result } = renderHook(() => useWideList('column', renderRow));
    expect(result.current.numColumns).toBeUndefined();
    expect(result.current.renderItem).toBe(renderRow);
    expect(StyleSheet.flatten(result.current.contentContainerStyle)).toMatchObject({
      maxWidth: COLUMN_MAX_WIDTH,
      alignSelf: 'center',
    });
  });

  // The third share is computed as the hook computes it, because the two strings must match digit
  // for digit.
  it.each([
    [800, 2, '50%'],
    [1280, 3, `${100 / 3}%`],
  ])(
    'lays a grid out in columns on a %d px window, each cell its share even in a last row',
    (width, columns, share) => {
      setWidth(width);
      const { result } = renderHook(() => useWideList('grid', renderRow));
      expect(result.current).toMatchObject({ key: `columns-${columns}`, numColumns: columns });
      expect(StyleSheet.flatten(result.current.contentContainerStyle)).toMatchObject({ maxWidth: GRID_MAX_WIDTH });
      // The wrapping View comes back as an element, so its style can be read from its props before
      // anything is rendered.
      const cell = result.current.renderItem(info) as ReactElement<ViewProps>;
      expect(StyleSheet.flatten(cell.props.style)).toMatchObject({ flex: 1, maxWidth: share });
      expect(render(cell).getByTestId('row')).toHaveTextContent('a');
    },
  );

  it('leaves the cell width to a list that sizes its cells itself', () => {
    setWidth(1280);
    const { result } = renderHook(() => useWideList('grid', renderRow, { hasSizedCells: true }));
    expect(result.current.numColumns).toBe(3);
    expect(result.current.columnWrapperStyle).toBeUndefined();
    const cell = result.current.renderItem(info) as ReactElement<ViewProps>;
    // toEqual rather than toMatchObject: a leftover flex or maxWidth on the cell would fail here.
    expect(StyleSheet.flatten(cell.props.style)).toEqual({ width: '100%' });
  });

  it('changes its key when a resized window changes the column count, so the list is rebuilt', () => {
    setWidth(1280);
    const { result } = renderHook(() => useWideList('grid', renderRow));
    expect(result.current.key).toBe('columns-3');
    // No rerender call is needed, since the resize itself makes the mounted hook run again.
    setWidth(800);
    expect(result.current.key).toBe('columns-2');
    setWidth(412);
    expect(result.current.key).toBe('columns-1');
  });
});

describe('useCentred', () => {
  it.each<[number, FeedLayout, number | null]>([
    [412, 'column', null],
    [699, 'grid', null],
    [700, 'column', COLUMN_MAX_WIDTH],
    [1280, 'grid', GRID_MAX_WIDTH],
  ])('on a %d px window a %s gets the max width %p', (width, layout, maxWidth) => {
    setWidth(width);
    const { result } = renderHook(() => useCentred(layout));
    if (maxWidth === null) expect(result.current).toBeNull();
    else expect(StyleSheet.flatten(result.current)).toMatchObject({ maxWidth, alignSelf: 'center' });
  });
});
