import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Whether the user asked the system to reduce motion; follows changes while mounted. */
export function useReduceMotion(): boolean {
  const [isReduceMotion, setReduceMotion] = useState(false);
  useEffect(() => {
    let isCurrent = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((enabled) => {
        if (isCurrent) setReduceMotion(enabled);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      // A change that comes in before the first answer is newer than that answer.
      isCurrent = false;
      setReduceMotion(enabled);
    });
    return () => {
      isCurrent = false;
      // The browser build returns no subscription where it cannot watch the setting.
      subscription?.remove();
    };
  }, []);
  return isReduceMotion;
}
