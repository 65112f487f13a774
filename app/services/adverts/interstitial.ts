/**
 * The interstitial advert. The root owns the advert and its timing and attaches its handler when
 * it mounts; screens and cards only ask for one. A request before the root is there is dropped.
 */
export type ShowIntAd = () => void;

let handler: ShowIntAd | null = null;

/** Asks the root to show an interstitial (it decides whether one is due). */
export function showIntAd(): void {
  handler?.();
}

/** Attaches the root's handler; the returned function detaches it again. */
export function attachInterstitial(next: ShowIntAd): () => void {
  handler = next;
  return () => {
    if (handler === next) handler = null;
  };
}
