// Native: the touch screen's own gestures.
import type { Gestures } from './types';

export const gestures: Gestures = { hasPullToRefresh: true, hasSidewaysSwipe: true };
