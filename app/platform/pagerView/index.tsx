// Web: no native pager. The browser's pager (components/pager/Pager.tsx) scrolls on its own; this
// stand-in shows the opening page only, so a caller that reaches it still draws something.
import { Children } from 'react';
import { View } from 'react-native';

import type { PagerViewComponent } from './types';

export const PagerView: PagerViewComponent = ({ style, initialPage, children }) => (
  <View style={style}>{Children.toArray(children)[initialPage] ?? null}</View>
);
