import type { ComponentType } from 'react';

export interface Toaster {
  /** Shows a short text at the top of the screen for `durationMs`. */
  show(text: string, durationMs: number): void;
  /** Drawn once at the root, above everything else. */
  ToastHost: ComponentType;
}
