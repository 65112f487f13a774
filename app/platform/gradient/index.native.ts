// Native: the library's own gradient view.
import { LinearGradient as LibraryGradient } from 'expo-linear-gradient';

import type { GradientView } from './types';

export const LinearGradient: GradientView = LibraryGradient;
