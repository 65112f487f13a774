import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { isOffline, onConnectivityChange } from '@/services/connectivity';
import { useColours } from '@/services/theme';
import { startOfflineCopies } from '@/services/offlineCopies';

export const OFFLINE_TEXT = "You're offline — showing saved quotes";
export const UPDATE_TEXT = 'New version available';
export const STORED_PAGE_TEXT = 'Showing saved quotes';

/**
 * The slim notice shown while the device is offline, and the offer of a newer version of the
 * app once one is ready (web).
 */
export function OfflineStatus() {
  const offline = useSyncExternalStore(onConnectivityChange, isOffline);
  const [switchNow, setSwitchNow] = useState<(() => void) | null>(null);
  const colours = useColours();

  useEffect(() => startOfflineCopies((next) => setSwitchNow(() => next)), []);

  return (
    <>
      {offline ? (
        <View
          style={[styles.notice, { backgroundColor: colours.noticeBackground }]}
          accessibilityRole="alert"
          aria-live="polite"
          testID="offline-notice"
        >
          <Text style={[styles.noticeText, { color: colours.noticeText }]}>{OFFLINE_TEXT}</Text>
        </View>
      ) : null}
      {switchNow ? (
        <View
          style={[styles.update, { backgroundColor: colours.toastBackground }]}
          accessibilityRole="alert"
          aria-live="polite"
          testID="update-toast"
        >
          <Text style={[styles.updateText, { color: colours.toastText }]}>{`${UPDATE_TEXT} — `}</Text>
          <Button
            mode="text"
            compact
            textColor={colours.toastAction}
            onPress={switchNow}
            testID="update-reload"
            accessibilityLabel="Reload to the new version"
          >
            Reload
          </Button>
        </View>
      ) : null}
    </>
  );
}

/**
 * Above a feed whose list is a saved copy (offline, or after a first request that failed), with
 * the Refresh that reloads it as pull-to-refresh does.
 */
export function StoredPageNotice({ loading, onRefresh }: { loading: boolean; onRefresh: () => void }) {
  const colours = useColours();
  return (
    <View
      style={[styles.stored, { backgroundColor: colours.noticeBackground }]}
      aria-live="polite"
      testID="stored-page-notice"
    >
      <Text style={[styles.noticeText, { color: colours.noticeText }]}>{STORED_PAGE_TEXT}</Text>
      <Button
        mode="text"
        compact
        textColor={colours.toastAction}
        loading={loading}
        onPress={onRefresh}
        testID="stored-page-refresh"
      >
        Refresh
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  stored: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  notice: { paddingVertical: 4, paddingHorizontal: 12 },
  noticeText: { fontSize: 13, textAlign: 'center' },
  update: {
    position: 'absolute',
    top: 8,
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    paddingLeft: 12,
    zIndex: 10,
    elevation: 6,
  },
  updateText: { fontSize: 14 },
});
