// Web: the browser build.
import type { System } from './types';

export const system: System = { name: 'web' };
