// The Home tab's feed, as far as the start needs it: the endpoint its first reload uses, the
// request for that page sent as the bundle starts, ahead of the 200 ms the feed waits after mounting,
// and when those 200 ms began.
import { firstPaint } from '@/platform/firstPaint';
import { feedEndpoint, requestFirstPageEarly } from '@/services/content/api';
import { SharedStore } from '@/state/sharedStore';

/** The picture feed's endpoint for the filter chosen now. */
export const choosePicEndpoint = (): string => {
  const { picTid, picAPI } = SharedStore.getState();
  return feedEndpoint('pic', picTid, picAPI);
};

/** Asks for the Home tab's first page now; its feed's first reload takes the answer. */
export function requestStartFeed(): void {
  requestFirstPageEarly(choosePicEndpoint());
}

let isStartFeedMounted = false;

/**
 * The wait before the first feed's first reload. Over a start screen that the page drew, the
 * reader has seen that feed loading since the page drew it, and the mount under hydration takes
 * that screen over rather than showing it anew: the wait counts from then. Any later mount waits
 * the whole delay.
 */
export function startReloadDelay(delayMs: number): number {
  const since = isStartFeedMounted ? null : firstPaint.sinceStartFrame();
  isStartFeedMounted = true;
  return since === null ? delayMs : Math.max(0, delayMs - since);
}
