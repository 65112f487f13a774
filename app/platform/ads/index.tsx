// Web: house adverts that stand in for the advertising client. Banners are labelled placeholders
// of the real sizes; full-screen adverts are a dismissible card over the app. Every call writes
// one console line ("ads: ...") so a person or a browser test can follow what the app asked for.
import { useTranslation } from 'react-i18next';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';

import { overlayFocus } from '@/platform/overlayFocus';
import { ModalFrame } from '@/platform/overlayFocus/ModalFrame';
import { schemeStyles } from '@/platform/scheme';

import { failingAdUnits } from './failingUnits';
import type { Ads, BannerAdProps, FullScreenAd, FullScreenKind } from './types';

/**
 * The delay makes the outcome asynchronous, so listeners added just after load() returns still
 * hear it.
 */
const LOAD_DELAY_MS = 300;

type Shown = { kind: FullScreenKind; unitId: string; onClose: () => void } | null;
/**
 * Module state rather than component state, because show() sets it from outside any render and
 * AdHost reads it. Both kinds share this one slot: a second value set over an open advert would
 * drop the first one's onClose uncalled.
 */
let shown: Shown = null;
const shownListeners = new Set<() => void>();
/**
 * The value is stored before the listeners run, because each of them makes React read `shown`
 * again.
 */
function setShown(value: Shown) {
  shown = value;
  shownListeners.forEach((l) => l());
}

/**
 * The closure flags hold one request's life: load() leads to `loaded`, show() trades that for
 * `used` and `isOnScreen`, and closing the card clears `isOnScreen`. `used` is never reset, so a
 * second show() rejects even after another load().
 */
function createFullScreen(kind: FullScreenKind, unitId: string): FullScreenAd {
  const loadedListeners = new Set<() => void>();
  const errorListeners = new Set<(e: unknown) => void>();
  const closedListeners = new Set<() => void>();
  let loaded = false;
  let used = false;
  let isOnScreen = false;
  let isDestroyed = false;
  let isReleasePending = false;
  // Setting isDestroyed also silences a load still waiting on its timer, which cannot be cancelled
  // because its handle is not kept.
  const release = () => {
    isDestroyed = true;
    loaded = false;
    loadedListeners.clear();
    errorListeners.clear();
    closedListeners.clear();
    console.log(`ads: ${kind} destroyed ${unitId}`);
  };
  // A Set holds a function once, so subscribing the same listener twice gives one call per event,
  // and either returned function removes it.
  const subscribe = <T,>(set: Set<T>, listener: T) => {
    set.add(listener);
    return () => void set.delete(listener);
  };
  return {
    kind,
    unitId,
    get loaded() {
      return loaded;
    },
    load() {
      if (isDestroyed) return;
      console.log(`ads: ${kind} load ${unitId}`);
      setTimeout(() => {
        // Checked again because destroy() may have run during the 300 ms wait.
        if (isDestroyed) return;
        if (failingAdUnits().has(unitId)) {
          console.log(`ads: ${kind} load-failed ${unitId}`);
          errorListeners.forEach((l) => l(new Error(`no fill for ${unitId}`)));
        } else {
          // Set before the listeners run, so that one of them can call show() straight away.
          loaded = true;
          console.log(`ads: ${kind} loaded ${unitId}`);
          loadedListeners.forEach((l) => l());
        }
      }, LOAD_DELAY_MS);
    },
    // Being async turns the throw below into a rejection, as the FullScreenAd contract asks.
    async show() {
      if (!loaded || used || isDestroyed) throw new Error(`${kind} ${unitId} is not ready`);
      // The flags change before the wait for a turn, so a second show() is refused while the first
      // is still queued, and a destroy() in that time is held back until the card has been shown
      // and closed.
      used = true;
      loaded = false;
      isOnScreen = true;
      console.log(`ads: ${kind} show ${unitId}`);
      // One overlay at a time: over an open dialog or sheet the advert waits for it to close.
      overlayFocus.waitForTurn(() =>
        setShown({
          kind,
          unitId,
          onClose: () => {
            // Cleared first, so a closed listener that calls destroy() releases the request at
            // once.
            isOnScreen = false;
            // Iterates over a copy: release() empties the set, and without the copy a listener
            // that destroys the request would keep the later ones from being called.
            [...closedListeners].forEach((l) => l());
            if (isReleasePending) release();
          },
        }),
      );
    },
    onLoaded: (listener) => subscribe(loadedListeners, listener),
    onError: (listener) => subscribe(errorListeners, listener),
    onClosed: (listener) => subscribe(closedListeners, listener),
    destroy() {
      if (isDestroyed) return;
      // Releasing now would clear closedListeners and the close would go unreported. For example,
      // show() then destroy() only sets the pending flag; pressing close tells the listeners, then
      // releases.
      if (isOnScreen) isReleasePending = true;
      else release();
    },
  };
}

function BannerAd({ unitId, size, onFailed }: BannerAdProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  // Decided on the first render and kept in state, so the drawn result and the outcome reported by
  // the effect agree.
  const [failed] = useState(() => failingAdUnits().has(unitId));
  // Placed before the early return because a failed banner draws nothing but must still call
  // onFailed.
  useEffect(() => {
    console.log(`ads: banner load ${unitId}`);
    if (failed) {
      console.log(`ads: banner load-failed ${unitId}`);
      onFailed?.();
    } else {
      console.log(`ads: banner loaded ${unitId}`);
    }
    // A banner reports its outcome once, like a real request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [unitId]);
  if (failed) return null;
  const boxStyle = size === 'mediumRectangle' ? styles.mediumRectangle : styles.adaptive;
  return (
    <View
      style={[styles.banner, boxStyle]}
      testID={`banner-${unitId}`}
      accessibilityRole="none"
      accessibilityLabel={t('ads.advertisement')}
    >
      <Text style={styles.label}>{t('ads.advertisement')}</Text>
      <Text style={styles.house}>{t('ads.house')}</Text>
    </View>
  );
}

function AdHost() {
  const styles = useStyles();
  const { t } = useTranslation();
  // The snapshot is the stored object itself, whose identity changes only through setShown;
  // building a new object here would make React render without end.
  const current = useSyncExternalStore(
    (l) => {
      shownListeners.add(l);
      return () => void shownListeners.delete(l);
    },
    () => shown,
  );
  if (current === null) return null;
  const close = () => {
    console.log(`ads: ${current.kind} closed ${current.unitId}`);
    // The slot is emptied before onClose, so an advert put up as a result of a closed listener is
    // not wiped by this null.
    setShown(null);
    current.onClose();
  };
  return (
    <View style={styles.overlay} testID={`fullscreen-ad-${current.kind}`}>
      <ModalFrame
        key={`${current.kind}-${current.unitId}`}
        label={t('ads.advertisement')}
        onDismiss={close}
        style={styles.card}
      >
        <Text style={styles.label}>{t('ads.advertisement')}</Text>
        <Text style={styles.title} role="heading">
          {t(current.kind === 'appOpen' ? 'ads.welcomeBack' : 'ads.momentOfCalm')}
        </Text>
        <Text style={styles.house}>{t('ads.house')}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={t('ads.close')} onPress={close} style={styles.close}>
          <Text style={styles.closeText}>{t('common.close')}</Text>
        </Pressable>
      </ModalFrame>
    </View>
  );
}

export const ads: Ads = {
  initialize: async () => {
    console.log('ads: initialize');
  },
  // Each call makes a separate request with its own flags and listeners; nothing loads until its
  // load() is called.
  createInterstitial: (unitId) => createFullScreen('interstitial', unitId),
  createAppOpen: (unitId) => createFullScreen('appOpen', unitId),
  BannerAd,
  AdHost,
};

/**
 * Defined below the components that use it, which works because they call it only when rendering,
 * after the module has been evaluated.
 */
const useStyles = schemeStyles((c) => ({
  banner: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.advertBackground,
    borderColor: c.advertBorder,
    borderWidth: 1,
  },
  adaptive: { width: '100%', height: 56 },
  mediumRectangle: { width: 300, height: 250 },
  label: {
    fontSize: 10,
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: c.advertLabel,
  },
  house: { fontSize: 14, color: c.advertText, marginTop: 4 },
  title: { fontSize: 24, fontWeight: '600', color: c.advertText, marginTop: 12 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    backgroundColor: c.advertScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '86%',
    maxWidth: 420,
    padding: 24,
    borderRadius: 8,
    backgroundColor: c.surface,
    alignItems: 'center',
  },
  close: {
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: c.accentFill,
  },
  closeText: { color: c.onAccent, fontWeight: '600' },
}));
