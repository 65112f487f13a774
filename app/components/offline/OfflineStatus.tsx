/*
 * Draws the connection and saved-copy notices. The status component subscribes to the connectivity
 * service and starts the offline copies on mount; a callback from the latter supplies the function
 * that switches to a waiting version, and holding it makes the toast appear. The saved-copy notice
 * keeps no state of its own: its caller decides when it is mounted, whether it shows loading and
 * what Refresh does.
 */
import { useTranslation } from 'react-i18next';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { en } from '@/i18n/en';
import { isOffline, onConnectivityChange } from '@/services/device/connectivity';
import { useColours } from '@/state/preferences/theme';
import { startOfflineCopies } from '@/services/content/offlineCopies';

/** The English notices, word for word as the app shows them (tests look for them). */
export const OFFLINE_TEXT = en.offline.notice;
export const UPDATE_TEXT = en.offline.newVersion;
export const STORED_PAGE_TEXT = en.offline.storedPage;

/**
 * The slim notice shown while the device is offline, and the offer of a newer version of the
 * app once one is ready (web).
 */
export function OfflineStatus() {
  // React reads the value again on each notification and unsubscribes on unmount, so no copy of
  // the connection state is kept here.
  const offline = useSyncExternalStore(onConnectivityChange, isOffline);
  // Null until a newer version is offered; the stored function is both the condition for the toast
  // and its press handler.
  const [switchNow, setSwitchNow] = useState<(() => void) | null>(null);
  const colours = useColours();
  const { t } = useTranslation();

  // The inner arrow matters: a state setter calls any function it is given as an updater, so
  // passing `next` directly would run the switch at once and store its result. What
  // startOfflineCopies returns becomes the effect's cleanup, and the empty dependency list keeps
  // re-renders from starting it again.
  useEffect(() => startOfflineCopies((next) => setSwitchNow(() => next)), []);

  // The two conditions are independent, so the notice and the toast can be on screen together.
  return (
    <>
      {offline ? (
        <View
          style={[styles.notice, { backgroundColor: colours.noticeBackground }]}
          accessibilityRole="alert"
          aria-live="polite"
          testID="offline-notice"
        >
          <Text style={[styles.noticeText, { color: colours.noticeText }]}>{t('offline.notice')}</Text>
        </View>
      ) : null}
      {switchNow ? (
        <View
          style={[styles.update, { backgroundColor: colours.toastBackground }]}
          accessibilityRole="alert"
          aria-live="polite"
          testID="update-toast"
        >
          <Text style={[styles.updateText, { color: colours.toastText }]}>{t('offline.newVersionLine')}</Text>
          <Button
            mode="text"
            compact
            textColor={colours.toastAction}
            onPress={switchNow}
            testID="update-reload"
            accessibilityLabel={t('offline.reloadLabel')}
          >
            {t('offline.reload')}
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
  // While loading, the text stays and only the button changes.
  const colours = useColours();
  const { t } = useTranslation();
  return (
    <View
      style={[styles.stored, { backgroundColor: colours.noticeBackground }]}
      aria-live="polite"
      testID="stored-page-notice"
    >
      <Text style={[styles.noticeText, { color: colours.noticeText }]}>{t('offline.storedPage')}</Text>
      <Button
        mode="text"
        compact
        textColor={colours.toastAction}
        loading={loading}
        onPress={onRefresh}
        testID="stored-page-refresh"
      >
        {t('common.refresh')}
      </Button>
    </View>
  );
}

/**
 * The update toast is positioned absolutely, so it overlays the content without moving it; the two
 * notices stay in the layout flow and push down what follows.
 */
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
