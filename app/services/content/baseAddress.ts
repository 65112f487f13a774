// The choice of base address: the alternate one for one carrier's subscribers and whenever the
// primary one does not answer its test address.
import { AppConfig } from '@/config/AppConfig';
import { log } from '@/platform/log';
import { network } from '@/platform/network';
import { SharedStore } from '@/state/sharedStore';

import { getJson } from './http';

/**
 * Chooses the base address. The carrier report and the reachability test of the primary base
 * start together; each writes the flag when it answers, so the last answer wins.
 */
export function setNetwork(): Promise<void> {
  const carrierStep = network
    .fetch()
    .then((report) => {
      if (report.details === null || report.details === undefined) return;
      const carrier = report.details.carrier;
      const isVeri = typeof carrier === 'string' && carrier.toLowerCase().includes('veri');
      SharedStore.setAlternateNetwork(isVeri);
    })
    .catch((e) => log.warn('setNetwork: no connection report', e));
  const testStep = getJson(AppConfig.DRUPAL + AppConfig.API_NETWORK_TEST).then(
    () => undefined,
    (e) => {
      log.warn('setNetwork: primary unreachable', e instanceof Error ? e.message : e);
      SharedStore.setAlternateNetwork(true);
    },
  );
  return Promise.all([carrierStep, testStep]).then(() => undefined);
}
