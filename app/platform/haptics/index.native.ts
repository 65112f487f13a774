// Native: the haptics library, with a short vibration where it cannot pulse. On Android the library
// drives the vibrator itself, so the system's touch-feedback setting does not silence it.
import * as ExpoHaptics from 'expo-haptics';
import { Vibration } from 'react-native';

import { FALLBACK_VIBRATION_MS, type HapticKind, type Haptics } from './types';

const IMPACT: Record<Exclude<HapticKind, 'selection'>, ExpoHaptics.ImpactFeedbackStyle> = {
  impactLight: ExpoHaptics.ImpactFeedbackStyle.Light,
  impactMedium: ExpoHaptics.ImpactFeedbackStyle.Medium,
  impactHeavy: ExpoHaptics.ImpactFeedbackStyle.Heavy,
  rigid: ExpoHaptics.ImpactFeedbackStyle.Rigid,
  soft: ExpoHaptics.ImpactFeedbackStyle.Soft,
};

function pulse(kind: HapticKind): Promise<void> {
  try {
    return kind === 'selection' ? ExpoHaptics.selectionAsync() : ExpoHaptics.impactAsync(IMPACT[kind]);
  } catch (e) {
    return Promise.reject(e);
  }
}

export const haptics: Haptics = {
  trigger(kind) {
    pulse(kind).catch(() => Vibration.vibrate(FALLBACK_VIBRATION_MS[kind]));
  },
};
