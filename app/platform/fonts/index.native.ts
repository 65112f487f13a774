// Native: the families by their own names. iOS has no font named Roboto and complains about unknown
// families, so the quote cards take its system face there.
import { Platform } from 'react-native';

import { fontLoading } from './loading';
import type { Fonts } from './types';

export const fonts: Fonts = {
  ...fontLoading,
  family: (name) => name,
  quoteFamily: Platform.OS === 'ios' ? undefined : 'Roboto',
};
