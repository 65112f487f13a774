// Native: the phone's system; one native build serves both.
import { Platform } from 'react-native';

import type { System } from './types';

export const system: System = { name: Platform.OS === 'ios' ? 'ios' : 'android' };
