// Web: animations run in JavaScript.
import type { AnimationDriver } from './types';

export const animation: AnimationDriver = { hasNativeDriver: false };
