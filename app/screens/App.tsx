import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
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
import { log } from '@/platform/log';

import { AppIntro } from './intro/AppIntro';
import { AppNavigator } from './navigation/AppNavigator';
import type { RootDialogsProps } from './RootDialogs';
import { useAdverts } from './root/useAdverts';
import { useDialogBack, useExitDialog } from './root/useExitDialog';
import { usePermissionPrompt } from './root/usePermissionPrompt';
import { useStartupTasks } from './root/useStartupTasks';
import { ThemedRoot } from './ThemedRoot';

export { TIMERS } from './root/timers';

const RootDialogs = lazy(() => import('./RootDialogs').then((m) => ({ default: m.RootDialogs })));

/**
 * The dialogs' code is fetched once the first content is drawn, or at once when one opens before
 * that; once drawn they stay, so a closing dialog still fades out.
 */
function DialogsWhenNeeded(props: RootDialogsProps) {
  const isOpen = props.showExitModal || props.showPermissionsModal;
  const [isWanted, setWanted] = useState(false);
  useEffect(() => {
    let isLive = true;
    firstPaint.afterFirstPaint(() => {
      if (isLive) setWanted(true);
    });
    return () => {
      isLive = false;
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

const isStarting = CONFIG_PROBLEMS.length === 0;

/**
 * Insets and frame of the first render over a start screen the page already drew: the build drew
 * it without insets, and the first render has to match it; the provider measures the real ones
 * right after.
 */
function startMetrics() {
  if (firstPaint.startFrame() === null) return undefined;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

/** The root screen: draws the intro or the main frame with its dialogs; its hooks run start-up. */
export default function App() {
  const [initialMetrics] = useState(startMetrics);
  const permission = usePermissionPrompt();
  const { firstLaunch, showRealApp, _onDone } = useStartupTasks({
    isStarting,
    onFirstLaunch: permission.armPermissionPrompt,
  });
  const adverts = useAdverts(isStarting);
  const exit = useExitDialog(isStarting);

  useEffect(() => {
    // A build with an unusable setting starts nothing rather than talk to the wrong place.
    if (!isStarting) log.error('the app cannot start:', CONFIG_PROBLEMS.join(' '));
  }, []);

  useLayoutEffect(() => {
    // The intro or the main frame is in place. The intro is content of its own; the main frame's
    // comes with the first feed's first page (app/screens/feeds/usePagedFeed.ts).
    if (firstLaunch !== true) return;
    firstPaint.markDrawn();
    if (!showRealApp) firstPaint.markContent();
  }, [firstLaunch, showRealApp]);

  const { _hideDialog } = exit;
  const { _hidePermissionsDialog } = permission;
  const closeDialogs = useCallback(() => {
    _hideDialog();
    _hidePermissionsDialog();
  }, [_hideDialog, _hidePermissionsDialog]);
  useDialogBack(showRealApp && (exit.showExitModal || permission.showPermissionsModal), closeDialogs);

  if (!isStarting)
    return (
      <ThemedRoot>
        <ConfigProblems problems={CONFIG_PROBLEMS} />
      </ThemedRoot>
    );
  if (firstLaunch !== true) return null;
  const { BannerAd, AdHost } = ads;
  const { ToastHost } = toaster;
  const { AlertHost } = systemAlert;
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <ThemedRoot>
        <actionSheet.Provider>
          {showRealApp ? (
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
              {adverts.showBannerAd ? (
                <BackgroundRegion style={styles.bannerStrip} testID="banner-strip">
                  {adverts.showLowBanner ? (
                    <BannerAd key="low" unitId={AppConfig.AD_BANNER1L_ID} size="anchoredAdaptive" />
                  ) : (
                    <BannerAd
                      key="high"
                      unitId={AppConfig.AD_BANNER_ID}
                      size="anchoredAdaptive"
                      onFailed={adverts.onHighBannerFailed}
                    />
                  )}
                </BackgroundRegion>
              ) : null}
              {/* Hosts of overlays that may be asked for before the first content (a launch advert, a
                  prompt due at the feed's first points): there from the first frame on. */}
              <AfterFirstPaint afterFrame>
                {/* Redrawn in the reader's language when it changes. */}
                <Translation>
                  {() => (
                    <>
                      <DialogsWhenNeeded
                        showExitModal={exit.showExitModal}
                        showPermissionsModal={permission.showPermissionsModal}
                        onHideExit={exit._hideDialog}
                        onExit={exit._exitApp}
                        onHidePermissions={permission._hidePermissionsDialog}
                        onAcceptPermissions={permission.acceptPermissions}
                        exitCancelRef={exit.exitCancelRef}
                        permissionLaterRef={permission.permissionLaterRef}
                      />
                      <AdHost />
                      <AlertHost />
                      <ToastHost />
                    </>
                  )}
                </Translation>
              </AfterFirstPaint>
            </SafeAreaView>
          ) : (
            <ScreenBoundary name="intro">
              <AppIntro _onDone={_onDone} />
            </ScreenBoundary>
          )}
        </actionSheet.Provider>
      </ThemedRoot>
    </SafeAreaProvider>
  );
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
