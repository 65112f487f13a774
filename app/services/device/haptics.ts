import { haptics } from '@/platform/haptics';
import type { HapticKind } from '@/platform/haptics/types';

export type { HapticKind };

const SECOND_PULSE_DELAY_MS = 200;

/** One haptic pulse, or a short vibration where the device has no haptic engine. */
export function hepticFeedback(kind: HapticKind = 'impactHeavy'): void {
  haptics.trigger(kind);
}

/** A pulse now and another 200 ms later; the returned function drops the second one if still pending. */
export function doubleHepticFeedback(kind: HapticKind = 'impactHeavy'): () => void {
  haptics.trigger(kind);
  const timer = setTimeout(() => haptics.trigger(kind), SECOND_PULSE_DELAY_MS);
  return () => clearTimeout(timer);
}
