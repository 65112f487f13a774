// Native: the system's own pager view.
import { useImperativeHandle, useRef } from 'react';
import LibraryPagerView from 'react-native-pager-view';

import type { PagerViewComponent } from './types';

/**
 * Passes setPage from the caller's ref to the library's view, read from inner at call time, so a
 * call with no view mounted does nothing.
 */
export const PagerView: PagerViewComponent = ({ ref, ...props }) => {
  const inner = useRef<LibraryPagerView>(null);
  useImperativeHandle(ref, () => ({ setPage: (index) => inner.current?.setPage(index) }), []);
  return <LibraryPagerView ref={inner} {...props} />;
};
