import { AppConfig } from '@/config/AppConfig';
import { ads } from '@/platform/ads';
import { log } from '@/platform/log';

/** Requests an app-open advert for the main unit and shows it once loaded; falls back once. */
export function showAppOpenAd(): void {
  requestAndShow(AppConfig.AD_AOA_ID, showAppOpenAdLow);
}

/** Requests an app-open advert for the fallback unit; a load error is ignored. */
export function showAppOpenAdLow(): void {
  requestAndShow(AppConfig.AD_AOAL_ID, () => undefined);
}

// A request of its own, used once: released after it was shown (once it closes) or failed.
function requestAndShow(unitId: string, onError: () => void): void {
  const ad = ads.createAppOpen(unitId);
  ad.onLoaded(() => {
    ad.show().catch((e) => log.warn('app-open advert not shown', e));
    ad.destroy();
  });
  ad.onError(() => {
    ad.destroy();
    onError();
  });
  ad.load();
}
