import type { ComponentType, ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PagerViewHandle {
  /** Moves to the page at `index`, animated. */
  setPage(index: number): void;
}

export interface PagerViewProps {
  ref?: Ref<PagerViewHandle>;
  style?: StyleProp<ViewStyle>;
  initialPage: number;
  /** The pager may be dragged past its first and last page, springing back. */
  overdrag?: boolean;
  /** A swipe or `setPage` has settled on the page at `position`. */
  onPageSelected?: (event: { nativeEvent: { position: number } }) => void;
  /** One child per page. */
  children: ReactNode;
}

/** A horizontal pager swiped by hand, one child per page. */
export type PagerViewComponent = ComponentType<PagerViewProps>;
