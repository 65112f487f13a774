/*
 * Holds the root's delays in milliseconds and a hook that runs delayed tasks, dropping those still
 * waiting at unmount.
 */
import { useCallback, useEffect, useRef } from 'react';

import { ADVERT_TIMERS } from '@/services/adverts/advertEngine';

export const TIMERS = {
  exit: 300,
  startupRefresh: 800,
  appOpenGate: ADVERT_TIMERS.appOpenGate,
  dailySchedule: 10000,
  rearmAdverts: ADVERT_TIMERS.rearmAdverts,
  permissionDialog: 20000,
} as const;

/** One-shot timers that are cleared when the root goes away; the returned starter is stable. */
export function useTimers(): (ms: number, task: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  return useCallback((ms, task) => {
    const timer = setTimeout(() => {
      // Removed before the task runs, so the set holds only waiting timers even if the task throws
      // or starts another.
      timers.current.delete(timer);
      task();
    }, ms);
    timers.current.add(timer);
  }, []);
}
