// Web: browsers have no home-screen widgets, so both calls do nothing.
import type { HomeWidget } from './types';

export const widget: HomeWidget = {
  register() {},
  requestUpdate: () => Promise.resolve(),
};
