import { Component, createRef, lazy, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View, type AppStateStatus } from 'react-native';
import { Translation, useTranslation } from 'react-i18next';
import { Text } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { AfterFirstPaint } from '@/components/AfterFirstPaint';
import { BackgroundRegion } from '@/components/a11y/BackgroundRegion';
import { SkipLink } from '@/components/a11y/SkipLink';
import { ScreenBoundary } from '@/components/ErrorBoundary';
import { OfflineStatus } from '@/components/offline/OfflineStatus';
import { AppConfig, CONFIG_PROBLEMS } from '@/config/AppConfig';
import { actionSheet } from '@/platform/actionSheet';
import { ads } from '@/platform/ads';
import { firstPaint } from '@/platform/firstPaint';
import { systemAlert } from '@/platform/alert';
import { toaster } from '@/platform/toast';
import { getStoragePermissions } from '@/services/sharing/permissions';
import { attachInterstitial } from '@/services/adverts/interstitial';
import { log } from '@/platform/log';
import { RootSession, initialRootState, type RootState } from '@/services/startup';

import { AppIntro } from './intro/AppIntro';
import { AppNavigator } from './navigation/AppNavigator';
import type { RootDialogsProps } from './RootDialogs';
import { ThemedRoot } from './ThemedRoot';

export { TIMERS } from '@/services/startup';

const RootDialogs = lazy(() => import('./RootDialogs').then((m) => ({ default: m.RootDialogs })));

/**
 * The dialogs' code is fetched once the first content is drawn, or at once when one opens before
 * that; once drawn they stay, so a closing dialog still fades out.
 */
function DialogsWhenNeeded(props: RootDialogsProps) {
  const isOpen = props.showExitModal || props.showPermissionsModal;
  const [isWanted, setWanted] = useState(false);
  useEffect(() => {
    let live = true;
    firstPaint.afterFirstPaint(() => {
      if (live) setWanted(true);
    });
    return () => {
      live = false;
    };
  }, []);
  if (isOpen && !isWanted) setWanted(true);
  if (!isWanted && !isOpen) return null;
  return (
    <Suspense fallback={null}>
      <RootDialogs {...props} />
    </Suspense>
  );
}

/** The root screen: draws the intro or the main frame with its dialogs; its session runs start-up. */
export default class App extends Component<object, RootState> {
  state: RootState = initialRootState();

  readonly session = new RootSession({
    getState: () => this.state,
    setState: (patch) => this.setState(patch as RootState),
  });
  /** The dialogs open with focus on their safe choice. */
  exitCancelRef = createRef<View>();
  permissionLaterRef = createRef<View>();

  private detachInterstitial: (() => void) | null = null;

  componentDidMount() {
    this.detachInterstitial = attachInterstitial(this.showIntAd);
    // A build with an unusable setting starts nothing rather than talk to the wrong place.
    if (CONFIG_PROBLEMS.length > 0) {
      log.error('the app cannot start:', CONFIG_PROBLEMS.join(' '));
      return;
    }
    this.session.mount();
  }

  componentDidUpdate() {
    // The intro or the main frame is in place. The intro is content of its own; the main frame's
    // comes with the first feed's first page (app/screens/feeds/usePagedFeed.ts).
    if (this.state.firstLaunch === true) {
      firstPaint.markDrawn();
      if (!this.state.showRealApp) firstPaint.markContent();
    }
    this.session.syncDialogBack();
  }

  componentWillUnmount() {
    this.detachInterstitial?.();
    this.session.unmount();
  }

  /** The interstitial: screens and cards ask for it through the interstitial service. */
  showIntAd = () => this.session.showIntAd();

  _handleAppStateChange = (next: AppStateStatus) => this.session.onAppStateChange(next);

  _onDone = () => this.setState({ showRealApp: true });

  _exitApp = () => this.session.exitApp();

  _hideDialog = () => this.setState({ showExitModal: false });

  _hidePermissionsDialog = () => this.setState({ showPermissionsModal: false });

  acceptPermissions = () => {
    this.setState({ showPermissionsModal: false });
    getStoragePermissions().catch(() => undefined);
  };

  onHighBannerFailed = () => this.setState({ showLowBanner: true });

  render() {
    if (CONFIG_PROBLEMS.length > 0)
      return (
        <ThemedRoot>
          <ConfigProblems problems={CONFIG_PROBLEMS} />
        </ThemedRoot>
      );
    const { firstLaunch, showRealApp } = this.state;
    if (firstLaunch !== true) return null;
    return (
      <SafeAreaProvider>
        <ThemedRoot>
          <actionSheet.Provider>
            {showRealApp ? (
              this.renderMainFrame()
            ) : (
              <ScreenBoundary name="intro">
                <AppIntro _onDone={this._onDone} />
              </ScreenBoundary>
            )}
          </actionSheet.Provider>
        </ThemedRoot>
      </SafeAreaProvider>
    );
  }

  private renderMainFrame() {
    const { showBannerAd, showLowBanner } = this.state;
    const { BannerAd } = ads;
    return (
      <SafeAreaView style={styles.root} edges={['bottom', 'left', 'right']} testID="main-frame">
        <BackgroundRegion style={styles.navigation}>
          <SkipLink />
          <ScreenBoundary name="navigation">
            <AppNavigator />
          </ScreenBoundary>
        </BackgroundRegion>
        <AfterFirstPaint>
          <OfflineStatus />
        </AfterFirstPaint>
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
        {/* Hosts of overlays that may be asked for before the first content (a launch advert, a
            prompt due at the feed's first points): there from the first frame on. */}
        <AfterFirstPaint afterFrame>{this.renderAfterFirstPaint()}</AfterFirstPaint>
      </SafeAreaView>
    );
  }

  /** The overlays and dialogs of the main frame, none of which the first paint shows. */
  private renderAfterFirstPaint() {
    const { showExitModal, showPermissionsModal } = this.state;
    const { AdHost } = ads;
    const { ToastHost } = toaster;
    const { AlertHost } = systemAlert;
    return (
      <Translation>
        {(t) => (
          <>
            <DialogsWhenNeeded
              showExitModal={showExitModal}
              showPermissionsModal={showPermissionsModal}
              onHideExit={this._hideDialog}
              onExit={this._exitApp}
              onHidePermissions={this._hidePermissionsDialog}
              onAcceptPermissions={this.acceptPermissions}
              exitCancelRef={this.exitCancelRef}
              permissionLaterRef={this.permissionLaterRef}
            />
            <AdHost />
            <AlertHost />
            <ToastHost />
          </>
        )}
      </Translation>
    );
  }
}

function ConfigProblems({ problems }: { problems: string[] }) {
  const { t } = useTranslation();
  return (
    <View style={styles.problems} testID="config-problems" accessibilityRole="alert">
      <Text variant="titleMedium">{t('screens.configProblems')}</Text>
      {problems.map((problem) => (
        <Text key={problem} variant="bodyMedium" style={styles.problem}>
          {problem}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  problems: { flex: 1, justifyContent: 'center', padding: 24 },
  problem: { marginTop: 12 },
  root: { flex: 1 },
  navigation: { flex: 1 },
  bannerStrip: {
    alignItems: 'center',
    justifyContent: 'center',
  },
});
