// Web: the library draws the gradient as a CSS background.
import { LinearGradient as LibraryGradient } from 'expo-linear-gradient';

import type { GradientView } from './types';

export const LinearGradient: GradientView = LibraryGradient;
