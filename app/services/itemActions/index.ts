// The item actions as the cards and bars call them. The actions themselves (and the capture,
// gallery, download and share code under them) are not needed to draw the first screen: they
// arrive in a chunk of their own once the first content is on screen, and a press that comes
// before them runs as soon as they are here.
import { firstPaint } from '@/platform/firstPaint';
import { log } from '@/platform/log';

import type * as ItemActions from './itemActions';

type Actions = typeof ItemActions;

let actions: Actions | null = null;
let loading: Promise<Actions> | null = null;

export function loadItemActions(): Promise<Actions> {
  loading ??= import('./itemActions').then((loaded) => (actions = loaded));
  return loading;
}

/** Runs `task` with the actions: at once when they are here, else as soon as they arrive. */
export function withItemActions(task: (loaded: Actions) => void): void {
  if (actions !== null) {
    task(actions);
    return;
  }
  loadItemActions().then(task, (e: unknown) => {
    // A chunk that failed to arrive is asked for again on the next press.
    loading = null;
    log.error('item actions not loaded', e);
  });
}

type ActionName =
  | 'saveItem'
  | 'removeItem'
  | 'downloadItem'
  | 'shareItem'
  | 'copyItem'
  | 'copyItemLink'
  | 'togglePostLike'
  | 'downloadMadeCard'
  | 'shareMadeCard';

function deferred<K extends ActionName>(name: K): (...args: Parameters<Actions[K]>) => void {
  return (...args) => withItemActions((loaded) => (loaded[name] as (...a: Parameters<Actions[K]>) => unknown)(...args));
}

export const saveItem = deferred('saveItem');
export const removeItem = deferred('removeItem');
export const downloadItem = deferred('downloadItem');
export const shareItem = deferred('shareItem');
export const copyItem = deferred('copyItem');
export const copyItemLink = deferred('copyItemLink');
export const togglePostLike = deferred('togglePostLike');
export const downloadMadeCard = deferred('downloadMadeCard');
export const shareMadeCard = deferred('shareMadeCard');

export type { ItemTarget, MadeCardOptions } from './itemActions';
export type { LikeHow, PostLikePoints } from './table';
export { picSrc } from './picSrc';

firstPaint.afterFirstPaint(() => {
  loadItemActions().catch(() => undefined);
});
