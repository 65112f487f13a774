// Web: the families with the browser's sans-serif behind them, since a browser may not have Roboto.
import { fontLoading } from './loading';
import type { Fonts } from './types';

export const fonts: Fonts = {
  ...fontLoading,
  family: (name) => `${name}, Roboto, system-ui, sans-serif`,
  quoteFamily: 'Roboto, system-ui, sans-serif',
};
