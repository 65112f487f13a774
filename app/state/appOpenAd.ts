// The app-open advert's gate across a trip away from the app ("canShowAppOpenAd"): held ("0")
// while a share sheet or an interstitial takes the reader away, allowed ("1") again after.
import { StoredValues } from './storage/catalogue';
import { readStored, writeStored } from './storage/storedValues';

/** Whether an app-open advert may show on this return to the foreground. */
export function isAppOpenAdAllowed(): Promise<boolean> {
  return readStored(StoredValues.canShowAppOpenAd);
}

export function allowAppOpenAd(): Promise<void> {
  return writeStored(StoredValues.canShowAppOpenAd, true);
}

/** Skips the app-open advert on the next return to the foreground. */
export function holdAppOpenAd(): Promise<void> {
  return writeStored(StoredValues.canShowAppOpenAd, false);
}
