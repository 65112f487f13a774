import { toaster } from '@/platform/toast';

/** Shows a short text at the top of the screen for `durationMs` (callers pass it in the interface language). */
export function toast(text: string, durationMs: number): void {
  toaster.show(text, durationMs);
}
