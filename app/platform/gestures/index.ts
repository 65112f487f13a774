// Web: a mouse has neither gesture, so the views draw their stand-ins.
import type { Gestures } from './types';

export const gestures: Gestures = { hasPullToRefresh: false, hasSidewaysSwipe: false };
