import { network } from '@/platform/network';
import type { ConnectionReport } from '@/platform/network/types';

import { log } from '@/platform/log';

type Listener = () => void;

let isOfflineNow = false;
let stopWatching: (() => void) | null = null;
const changeListeners = new Set<Listener>();
const reconnectListeners = new Set<Listener>();

// Only a report that says "not connected" counts: an unknown state is taken as online.
function apply(report: ConnectionReport): void {
  const offline = report.isConnected === false;
  if (offline === isOfflineNow) return;
  isOfflineNow = offline;
  changeListeners.forEach((l) => l());
  if (!offline) reconnectListeners.forEach((l) => l());
}

/** Starts watching the connection at the first subscriber; later calls do nothing. */
function watch(): void {
  if (stopWatching) return;
  stopWatching = network.addListener(apply);
  network.fetch().then(apply, (e: unknown) => log.warn('connection report failed', e));
}

/** The last connection report said the device is not connected. */
export function isOffline(): boolean {
  return isOfflineNow;
}

/** Calls the listener when the device goes offline or comes back; returns the unsubscribe. */
export function onConnectivityChange(listener: Listener): () => void {
  watch();
  changeListeners.add(listener);
  return () => void changeListeners.delete(listener);
}

/** Calls the listener each time the connection returns after a loss; returns the unsubscribe. */
export function onReconnect(listener: Listener): () => void {
  watch();
  reconnectListeners.add(listener);
  return () => void reconnectListeners.delete(listener);
}

/** For tests: forget every report and listener. */
export function resetConnectivity(): void {
  stopWatching?.();
  stopWatching = null;
  isOfflineNow = false;
  changeListeners.clear();
  reconnectListeners.clear();
}
