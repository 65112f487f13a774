// The Home tab's feed, as far as the start needs it: the endpoint its first reload uses, and the
// request for that page sent as the bundle starts, ahead of the 200 ms the feed waits after mounting.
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
