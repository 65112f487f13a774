// Native: the community network information module. Its reachability probe is switched off:
// the app runs its own test against the content server.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionReport, NetworkInfo } from './types';

NetInfo.configure({ reachabilityShouldRun: () => false });

function toReport(state: NetInfoState): ConnectionReport {
  const details = state.details as { carrier?: string | null } | null;
  return { type: state.type, isConnected: state.isConnected, details: details ?? null };
}

export const network: NetworkInfo = {
  fetch: async () => toReport(await NetInfo.fetch()),
  addListener: (listener) => NetInfo.addEventListener((state) => listener(toReport(state))),
};
