// The item actions as the cards and bars call them. The actions themselves (and the capture,
// gallery, download and share code under them) are not needed to draw the first screen: they
// arrive in a chunk of their own a while after the first content is on screen (behind a tab the
// reader opens then), and a press that comes before asks for them at once and runs as soon as
// they are here. A chunk that fails to arrive is asked for again a
// few times; a press that still cannot run tells the reader so, and the next press asks afresh.
import { t } from '@/i18n';
import { firstPaint } from '@/platform/firstPaint';
import { log } from '@/platform/log';
import { toast } from '@/services/device/toast';

import type * as ItemActions from './itemActions';

type Actions = typeof ItemActions;

let actions: Actions | null = null;
let loading: Promise<Actions> | null = null;

/** The waits before each new ask for a chunk that failed to arrive. */
export const RETRY_DELAYS_MS = [1000, 3000] as const;

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

async function importWithRetries(): Promise<Actions> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await import('./itemActions');
    } catch (e) {
      const delay = RETRY_DELAYS_MS[attempt];
      if (delay === undefined) throw e;
      log.warn(`item actions not loaded, asking again in ${delay} ms`, e);
      await wait(delay);
    }
  }
}

export function loadItemActions(): Promise<Actions> {
  loading ??= importWithRetries().then(
    (loaded) => (actions = loaded),
    (e: unknown) => {
      // Asked for afresh by the next press.
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Runs `task` with the actions: at once when they are here, else as soon as they arrive. */
export function withItemActions(task: (loaded: Actions) => void): void {
  if (actions !== null) {
    task(actions);
    return;
  }
  loadItemActions().then(task, (e: unknown) => {
    log.error('item actions not loaded', e);
    toast(t('toasts.actionNotLoaded'), 4000);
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

firstPaint.afterStartSettled(() => {
  loadItemActions().catch(() => undefined);
});
