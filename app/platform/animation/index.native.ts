// Native: animations run on the native thread.
import type { AnimationDriver } from './types';

export const animation: AnimationDriver = { hasNativeDriver: true };
