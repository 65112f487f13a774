/** The points above which the full-screen adverts (interstitial and app-open) are shown. */
export const ADVERT_POINTS = 10;

/** True once the engagement counter is above the threshold: from the fourth counted action on. */
export function isAdvertDue(points: number): boolean {
  return points > ADVERT_POINTS;
}
