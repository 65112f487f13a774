// Web: the browser's online flag and its online/offline events. A browser never names a mobile
// carrier, so the report always has details without one.
import type { ConnectionReport, NetworkInfo } from './types';

function report(): ConnectionReport {
  const online = typeof navigator === 'undefined' ? true : navigator.onLine;
  return { type: online ? 'wifi' : 'none', isConnected: online, details: {} };
}

export const network: NetworkInfo = {
  fetch: async () => report(),
  addListener(listener) {
    const handler = () => listener(report());
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
    };
  },
};
