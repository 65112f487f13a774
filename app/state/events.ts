import mitt from 'mitt';

/** Every event the screens exchange; each carries one text payload. */
export const Events = {
  applyTextQuotesFilter: 'applyTextQuotesFilter',
  applyPicQuotesFilter: 'applyPicQuotesFilter',
  applyPostsFilter: 'applyPostsFilter',
  applyArticlesFilter: 'applyArticlesFilter',
  resetRouteOnNotification: 'resetRouteOnNotification',
  resetRouteOnQuoteNotification: 'resetRouteOnQuoteNotification',
  resetRouteOnPostNotification: 'resetRouteOnPostNotification',
  openImageNotification: 'openImageNotification',
  openQuoteNotification: 'openQuoteNotification',
  openPostNotification: 'openPostNotification',
  openNotificationQuote: 'openNotificationQuote',
  refreshDataOnRelaunch: 'refreshDataOnRelaunch',
} as const;

export type EventName = (typeof Events)[keyof typeof Events];

type EventMap = Record<EventName, string>;

const emitter = mitt<EventMap>();

export const EventBus = {
  /** Returns whether any screen was listening. */
  emit(name: EventName, payload: string = ''): boolean {
    const isHeard = (emitter.all.get(name)?.length ?? 0) > 0;
    emitter.emit(name, payload);
    return isHeard;
  },
  /** Subscribes and returns the matching unsubscribe, for an effect's cleanup. */
  on(name: EventName, handler: (payload: string) => void): () => void {
    emitter.on(name, handler);
    return () => emitter.off(name, handler);
  },
  clear(): void {
    emitter.all.clear();
  },
};
