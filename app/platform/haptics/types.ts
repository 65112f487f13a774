export type HapticKind = 'impactLight' | 'impactMedium' | 'impactHeavy' | 'rigid' | 'soft' | 'selection';

/** Length in ms of the short vibration that stands in for a pulse where there is no haptic engine. */
export const FALLBACK_VIBRATION_MS: Record<HapticKind, number> = {
  impactLight: 20,
  impactMedium: 35,
  impactHeavy: 50,
  rigid: 40,
  soft: 25,
  selection: 15,
};

export interface Haptics {
  /** One pulse of the given kind; never throws. */
  trigger(kind: HapticKind): void;
}
