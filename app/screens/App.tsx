import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Component, createRef } from 'react';
import { AppState, StyleSheet, View, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import { Button, Dialog, PaperProvider, Portal, Text } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { BackgroundRegion } from '@/components/a11y/BackgroundRegion';
import { ModalFrame } from '@/components/a11y/ModalFrame';
import { SkipLink } from '@/components/a11y/SkipLink';
import { AppConfig } from '@/config/AppConfig';
import { ads } from '@/platform/ads';
import type { FullScreenAd } from '@/platform/ads/types';
import { systemAlert } from '@/platform/alert';
import { hardwareBack } from '@/platform/hardwareBack';
import { network } from '@/platform/network';
import { push } from '@/platform/push';
import { toaster } from '@/platform/toast';
import { PERMISSION_TITLE, bootTasks, clearDiskCache, getStoragePermissions } from '@/services/appServices';
import { showAppOpenAd, readPoints, trackScreen } from '@/services/engagement';
import { EventBus, Events } from '@/services/events';
import { KeyValueStore } from '@/services/keyValueStore';
import { log } from '@/services/log';
import {
  onMessageReceived,
  refreshAppAssets,
  setupDailyNotifications,
  setupPushNotifications,
} from '@/services/notifications';
import { SharedStore } from '@/services/sharedStore';
import { StorageKeys } from '@/services/storageKeys';

import starterQuotes from '../assets/starterQuotes.json';
import { AppIntro } from './intro/AppIntro';
import { AppNavigator } from './navigation/AppNavigator';
import { appTheme } from './theme';

export const TIMERS = {
  exit: 300,
  startupRefresh: 800,
  appOpenGate: 4000,
  dailySchedule: 10000,
  rearmAdverts: 12000,
  permissionDialog: 20000,
} as const;

interface RootState {
  firstLaunch: boolean | null;
  showRealApp: boolean;
  showBannerAd: boolean;
  showLowBanner: boolean;
  appState: AppStateStatus;
  showAppOpenAd: boolean;
  points: number;
  showExitModal: boolean;
  showPermissionsModal: boolean;
}

const noop = () => undefined;

const exitIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialCommunityIcons name="exit-to-app" size={size} color={color} aria-hidden />
);

/** The root screen: start-up bookkeeping, the intro or the main frame, dialogs and adverts. */
export default class App extends Component<object, RootState> {
  state: RootState = {
    firstLaunch: null,
    showRealApp: true,
    showBannerAd: true,
    showLowBanner: false,
    appState: AppState.currentState,
    showAppOpenAd: true,
    points: 0,
    showExitModal: false,
    showPermissionsModal: false,
  };

  appOpenAd: FullScreenAd = ads.createAppOpen(AppConfig.AD_AOA_ID);
  interstitialAd: FullScreenAd = ads.createInterstitial(AppConfig.AD_INT_ID);
  appStateSubscription: NativeEventSubscription | null = null;
  networkSubscription: (() => void) | null = null;
  backHandler: (() => void) | null = null;
  /** The dialogs open with focus on their safe choice. */
  exitCancelRef = createRef<View>();
  permissionLaterRef = createRef<View>();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    // 1. First-launch detection.
    KeyValueStore.getItem(StorageKeys.alreadyLaunched).then((value) => {
      if (value === null) {
        KeyValueStore.multiSet([[StorageKeys.quotesNotifications, JSON.stringify(starterQuotes)]]).catch(noop);
        this.later(TIMERS.permissionDialog, () => this.setState({ showPermissionsModal: true }));
        KeyValueStore.setItem(StorageKeys.alreadyLaunched, 'true');
        KeyValueStore.setItem(StorageKeys.dailyNotifications, '1');
        this.setState({ firstLaunch: true, showRealApp: false });
      } else {
        this.setState({ firstLaunch: true });
      }
    });
    // 2. The points counter and the launch app-open advert.
    KeyValueStore.getItem(StorageKeys.points)
      .then((value) => {
        if (value === null) {
          this.setState({ points: 1 });
          return;
        }
        const points = parseInt(value, 10);
        this.setState({ points: Number.isNaN(points) ? 1 : points });
        if (points > 10) showAppOpenAd();
        this.setState({ showAppOpenAd: false });
        this.later(TIMERS.appOpenGate, () => this.setState({ showAppOpenAd: true }));
      })
      .catch((e) => log.error('points read failed', e));
    // 3. Push messages in the foreground, in the background, on open and at launch.
    push.onMessage(onMessageReceived);
    push.setBackgroundMessageHandler(async (message) => onMessageReceived(message));
    push.onNotificationOpenedApp(onMessageReceived);
    push
      .getInitialNotification()
      .then(onMessageReceived)
      .catch((e) => log.warn('no initial notification', e));
    // 4.
    KeyValueStore.setItem(StorageKeys.canShowAppOpenAd, '1');
    // 5. Only these first requests fall back to a second unit on a load error.
    this.interstitialAd.onError(() => {
      this.interstitialAd = ads.createInterstitial(AppConfig.AD_INTL_ID);
      this.interstitialAd.load();
    });
    this.appOpenAd.onError(() => {
      this.appOpenAd = ads.createAppOpen(AppConfig.AD_AOAL_ID);
      this.appOpenAd.load();
    });
    this.appOpenAd.load();
    this.interstitialAd.load();
    // 6, 7.
    this.appStateSubscription = AppState.addEventListener('change', this._handleAppStateChange);
    this.networkSubscription = network.addListener(() => {
      SharedStore.setNetwork();
    });
    // 8, 9, 10.
    setupPushNotifications();
    this.later(TIMERS.dailySchedule, () => {
      setupDailyNotifications();
    });
    this.later(TIMERS.startupRefresh, () => {
      refreshAppAssets();
      SharedStore.setBookmarks().catch((e) => log.error('setBookmarks failed', e));
      clearDiskCache();
    });
    // 11 to 14.
    SharedStore.setNetwork();
    bootTasks().catch((e) => log.error('bootTasks failed', e));
    this.backHandler = hardwareBack.addListener(this.backAction);
    trackScreen('AppLaunch');
  }

  componentWillUnmount() {
    this.mounted = false;
    this.setState({ showAppOpenAd: true });
    this.appStateSubscription?.remove();
    this.backHandler?.();
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }

  private later(ms: number, task: () => void) {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted) task();
    }, ms);
    this.timers.add(timer);
  }

  /** The interstitial callback handed to every screen. */
  showIntAd = () => {
    if (this.interstitialAd.loaded && this.state.points > 10) {
      this.interstitialAd.show().catch((e) => log.warn('interstitial not shown', e));
      KeyValueStore.setItem(StorageKeys.canShowAppOpenAd, '0');
      this.later(TIMERS.rearmAdverts, () => {
        KeyValueStore.setItem(StorageKeys.canShowAppOpenAd, '1');
        this.interstitialAd = ads.createInterstitial(AppConfig.AD_INT_ID);
        this.interstitialAd.load();
      });
    } else {
      this.interstitialAd = ads.createInterstitial(AppConfig.AD_INTL_ID);
      this.interstitialAd.load();
    }
    readPoints()
      .then((points) => this.setState({ points }))
      .catch((e) => log.error('points read failed', e));
  };

  _handleAppStateChange = (next: AppStateStatus) => {
    const previous = this.state.appState;
    if (next === previous) return;
    if ((previous === 'inactive' || previous === 'background') && next === 'active') {
      KeyValueStore.getItem(StorageKeys.canShowAppOpenAd).then((value) => {
        if (!this.state.showAppOpenAd || value !== '1') {
          KeyValueStore.setItem(StorageKeys.canShowAppOpenAd, '1');
          return;
        }
        if (this.appOpenAd.loaded && this.state.points > 10) {
          this.appOpenAd.show().catch((e) => log.warn('app-open advert not shown', e));
          EventBus.emit(Events.refreshDataOnRelaunch, '');
        } else if (this.state.points > 10) {
          showAppOpenAd();
          EventBus.emit(Events.refreshDataOnRelaunch, '');
        }
        this.setState({ showAppOpenAd: false });
      });
      this.later(TIMERS.rearmAdverts, () => {
        this.setState({ showAppOpenAd: true });
        this.appOpenAd = ads.createAppOpen(AppConfig.AD_AOA_ID);
        this.appOpenAd.load();
        this.interstitialAd = ads.createInterstitial(AppConfig.AD_INT_ID);
        this.interstitialAd.load();
      });
      readPoints()
        .then((points) => this.setState({ points }))
        .catch((e) => log.error('points read failed', e));
    }
    this.setState({ appState: next });
  };

  _onDone = () => this.setState({ showRealApp: true });

  backAction = () => {
    this.setState({ showExitModal: true });
    return true;
  };

  _exitApp = () => {
    this.setState({ showExitModal: false });
    this.later(TIMERS.exit, () => hardwareBack.exitApp());
  };

  _hideDialog = () => this.setState({ showExitModal: false });

  _hidePermissionsDialog = () => this.setState({ showPermissionsModal: false });

  acceptPermissions = () => {
    this.setState({ showPermissionsModal: false });
    getStoragePermissions();
  };

  onHighBannerFailed = () => this.setState({ showLowBanner: true });

  render() {
    const { firstLaunch, showRealApp } = this.state;
    if (firstLaunch !== true) return null;
    return (
      <SafeAreaProvider>
        <PaperProvider theme={appTheme}>
          <ActionSheetProvider>
            {showRealApp ? this.renderMainFrame() : <AppIntro _onDone={this._onDone} />}
          </ActionSheetProvider>
        </PaperProvider>
      </SafeAreaProvider>
    );
  }

  private renderMainFrame() {
    const { showBannerAd, showLowBanner, showExitModal, showPermissionsModal } = this.state;
    const { BannerAd, AdHost } = ads;
    const { ToastHost } = toaster;
    const { AlertHost } = systemAlert;
    return (
      <SafeAreaView style={styles.root} edges={['bottom', 'left', 'right']} testID="main-frame">
        <BackgroundRegion style={styles.navigation}>
          <SkipLink />
          <AppNavigator showIntAd={this.showIntAd} />
        </BackgroundRegion>
        {showBannerAd ? (
          <BackgroundRegion style={styles.bannerStrip} testID="banner-strip">
            {showLowBanner ? (
              <BannerAd key="low" unitId={AppConfig.AD_BANNER1L_ID} size="anchoredAdaptive" />
            ) : (
              <BannerAd
                key="high"
                unitId={AppConfig.AD_BANNER_ID}
                size="anchoredAdaptive"
                onFailed={this.onHighBannerFailed}
              />
            )}
          </BackgroundRegion>
        ) : null}
        <Portal>
          <Dialog visible={showExitModal} onDismiss={this._hideDialog}>
            <ModalFrame
              label="Confirm Exit?"
              onDismiss={this._hideDialog}
              initialFocus={this.exitCancelRef}
              testID="exit-dialog">
              <Dialog.Title role="heading">Confirm Exit?</Dialog.Title>
              <Dialog.Content>
                <Text variant="bodyMedium">Are you sure you want to exit this application?</Text>
              </Dialog.Content>
              <Dialog.Actions>
                <Button mode="outlined" icon={exitIcon} onPress={this._exitApp} testID="exit-confirm">
                  Exit
                </Button>
                <View style={styles.gap10} />
                <Button mode="contained" onPress={this._hideDialog} testID="exit-cancel" ref={this.exitCancelRef}>
                  Cancel
                </Button>
              </Dialog.Actions>
              <View style={styles.dialogBanner}>
                <BannerAd unitId={AppConfig.AD_BANNER_ID} size="mediumRectangle" />
              </View>
            </ModalFrame>
          </Dialog>
          <Dialog visible={showPermissionsModal} onDismiss={this._hidePermissionsDialog}>
            <ModalFrame
              label={PERMISSION_TITLE}
              onDismiss={this._hidePermissionsDialog}
              initialFocus={this.permissionLaterRef}
              testID="permission-dialog">
              <Dialog.Title role="heading">{PERMISSION_TITLE}</Dialog.Title>
              <Dialog.Content>
                <Text variant="bodyMedium">
                  Downloading quote photos requires storage permission. Without this permission, the app couldn&apos;t
                  download/share quote images.
                </Text>
              </Dialog.Content>
              <Dialog.Actions>
                <Button
                  mode="outlined"
                  icon={exitIcon}
                  onPress={this._hidePermissionsDialog}
                  testID="permission-later"
                  ref={this.permissionLaterRef}>
                  Maybe later
                </Button>
                <View style={styles.gap10} />
                <Button mode="contained" onPress={this.acceptPermissions} testID="permission-continue">
                  Continue
                </Button>
              </Dialog.Actions>
            </ModalFrame>
          </Dialog>
        </Portal>
        <AdHost />
        <AlertHost />
        <ToastHost />
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  navigation: { flex: 1 },
  bannerStrip: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  gap10: { width: 10 },
  dialogBanner: { marginTop: 20, alignItems: 'center' },
});
