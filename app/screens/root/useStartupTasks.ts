import { useLayoutEffect, useState } from 'react';

import { firstPaint } from '@/platform/firstPaint';
import { network } from '@/platform/network';
import { trackScreen } from '@/services/device/analytics';
import {
  attachPushHandlers,
  checkFirstLaunch,
  refreshOnStart,
  seedStoredKeys,
  setNetwork,
  setupDailyNotifications,
  setupPushNotifications,
} from '@/services/startup/startupTasks';

import { TIMERS, useTimers } from './timers';

interface StartupOptions {
  isStarting: boolean;
  /** Runs when the first-launch read finds no earlier launch; stable, as start-up runs once. */
  onFirstLaunch: () => void;
}

/**
 * The start-up bookkeeping: the first-launch read that decides between the intro and the main
 * frame, the push handlers, the network watcher, the seeds and the 800 ms and 10000 ms timers.
 * Work the first screen does not need waits until it is on screen; the timers count from mount.
 */
export function useStartupTasks({ isStarting, onFirstLaunch }: StartupOptions) {
  const later = useTimers();
  /**
   * True once the first-launch read has returned (or failed); nothing is drawn before. A page that
   * drew the start screen already knew of an earlier launch: the main frame is drawn at once, over
   * that screen's markup (the read still runs, and an intro it finds due replaces the frame).
   */
  const [firstLaunch, setFirstLaunch] = useState<boolean | null>(() => (firstPaint.startFrame() ? true : null));
  /** The main frame (true) or the intro (false). */
  const [showRealApp, setShowRealApp] = useState(true);

  // Start-up begins as the root is committed, before the browser paints: the first-launch read
  // decides the first frame, and the timers count from this moment.
  useLayoutEffect(() => {
    if (!isStarting) return undefined;
    let isLive = true;
    const afterFirstPaint = (task: () => void) =>
      firstPaint.afterFirstPaint(() => {
        if (isLive) task();
      });
    // Work that fetches code no screen waits for: a while later, behind a tab opened by then.
    const afterStartSettled = (task: () => void) =>
      firstPaint.afterStartSettled(() => {
        if (isLive) task();
      });

    void checkFirstLaunch().then((isFirst) => {
      if (!isLive) return;
      if (isFirst) {
        onFirstLaunch();
        setShowRealApp(false);
      }
      setFirstLaunch(true);
    });
    afterFirstPaint(() => attachPushHandlers(() => isLive));
    // Like the push handlers, the network watcher stays attached for the life of the process.
    network.addListener(() => setNetwork());
    afterStartSettled(setupPushNotifications);
    later(TIMERS.dailySchedule, setupDailyNotifications);
    later(TIMERS.startupRefresh, refreshOnStart);
    setNetwork();
    afterFirstPaint(seedStoredKeys);
    afterFirstPaint(() => trackScreen('AppLaunch'));
    return () => {
      isLive = false;
    };
  }, [isStarting, later, onFirstLaunch]);

  const _onDone = () => setShowRealApp(true);

  return { firstLaunch, showRealApp, _onDone };
}
