import { useEffect, useState, type ReactNode } from 'react';

import { firstPaint } from '@/platform/firstPaint';

/**
 * Draws its children once the first screen is on screen: parts of the frame the first paint does
 * not show (overlay hosts, closed dialogs, the closed drawer's list) stay out of its way.
 */
export function AfterFirstPaint({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    firstPaint.afterFirstPaint(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready ? children : null;
}
