// Web: no analytics backend; each screen view is one console line.
import type { Analytics } from './types';

export const analytics: Analytics = {
  async logScreenView(name) {
    console.log(`analytics: screen_view ${name}`);
  },
};
