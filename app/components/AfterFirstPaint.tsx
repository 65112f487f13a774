import { useEffect, useState, type ReactNode } from 'react';

import { firstPaint } from '@/platform/firstPaint';

/**
 * Draws its children once the first content is on screen (or, with `afterFrame`, the first frame):
 * parts of the frame the first paint does not show (overlay hosts, closed dialogs, the closed
 * drawer's list) stay out of its way.
 */
export function AfterFirstPaint({ children, afterFrame = false }: { children: ReactNode; afterFrame?: boolean }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let isLive = true;
    (afterFrame ? firstPaint.afterFrame : firstPaint.afterFirstPaint)(() => {
      if (isLive) setReady(true);
    });
    return () => {
      isLive = false;
    };
  }, [afterFrame]);
  return ready ? children : null;
}
