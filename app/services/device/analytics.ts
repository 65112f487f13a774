/*
 * Forwards screen names to analytics; a failed call is only logged.
 */
import { analytics } from '@/platform/analytics';
import { log } from '@/platform/log';

/** Records a screen view. */
export function trackScreen(name: string): void {
  analytics.logScreenView(name).catch((e) => log.warn('trackScreen failed', e));
}
