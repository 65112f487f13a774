import { getNodeListDocument, pagePath, type RecordKind } from '@/services/content';
import { addPoints, trackScreen } from '@/services/engagement';
import { EventBus, type EventName } from '@/services/events';
import { KeyValueStore } from '@/services/keyValueStore';
import { log } from '@/services/log';
import type { StorageKey } from '@/services/storageKeys';
import type { ContentNode } from '@/services/types';

export interface FeedState {
  /** A request for the first page or a next page is outstanding. */
  loading: boolean;
  /** The loaded records in server order, pages appended. */
  quotes: ContentNode[];
  /** The last page asked for; the first page counts as 0. */
  page: number;
  /** The endpoint the next request uses. */
  API: string;
}

/** The constants with which each feed runs the shared paging mechanism. */
export interface FeedConfig {
  /** Chooses the endpoint from the shared store's filter fields. */
  chooseEndpoint: () => string;
  initialEndpoint: string;
  /** The kind of record the feed lists; what does not decode as one is dropped before drawing. */
  recordKind?: RecordKind;
  /** The filter event that makes the feed choose again and reload. */
  filterEvent?: EventName;
  /** Delay before the reload after mounting or a filter event. */
  reloadDelayMs: number;
  /** Where the first page of a successful reload is kept, if anywhere. */
  storedPageKey?: StorageKey | null;
  /** Screen view recorded with each further page number. */
  pageViewPrefix: string;
  /** Points at mounting and per further page. */
  points?: number;
  /** Drops a reload still waiting on its delay when the feed is unmounted. */
  dropPendingReloadOnUnmount?: boolean;
  showIntAd: () => void;
}

type Listener = (state: FeedState) => void;

/**
 * The paging state machine shared by the feeds: reloads replace the list, end-reached appends the
 * next page, a failed page is skipped. Requests are never cancelled: an answer is applied to the
 * state of the moment it arrives.
 */
export class PagedFeed {
  private state: FeedState;
  private listeners = new Set<Listener>();
  private unsubscribeFilter: (() => void) | null = null;
  private pendingReloads = new Set<ReturnType<typeof setTimeout>>();

  constructor(private config: FeedConfig) {
    this.state = { loading: true, quotes: [], page: 0, API: config.initialEndpoint };
  }

  getState = (): FeedState => this.state;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Lets a screen hand in a fresh interstitial callback without recreating the feed. */
  setShowIntAd(showIntAd: () => void): void {
    this.config = { ...this.config, showIntAd };
  }

  private set(patch: Partial<FeedState> | ((s: FeedState) => Partial<FeedState>)): void {
    const next = typeof patch === 'function' ? patch(this.state) : patch;
    this.state = { ...this.state, ...next };
    this.listeners.forEach((l) => l(this.state));
  }

  /** Subscribes to the filter event, chooses the endpoint, reloads after the delay, awards points. */
  mount(): () => void {
    const { filterEvent } = this.config;
    if (filterEvent) this.unsubscribeFilter = EventBus.on(filterEvent, this.updateAPIEndpoints);
    this.set({ API: this.config.chooseEndpoint() });
    this.scheduleReload();
    addPoints(this.config.points ?? 3);
    return this.unmount;
  }

  unmount = (): void => {
    this.unsubscribeFilter?.();
    this.unsubscribeFilter = null;
    if (this.config.dropPendingReloadOnUnmount) this.pendingReloads.forEach(clearTimeout);
    this.pendingReloads.clear();
  };

  private scheduleReload(): void {
    const timer = setTimeout(() => {
      this.pendingReloads.delete(timer);
      void this.dataReload();
    }, this.config.reloadDelayMs);
    this.pendingReloads.add(timer);
  }

  /** A filter event: choose the endpoint at once, reload once the choice has been applied. */
  updateAPIEndpoints = (): void => {
    this.set({ API: this.config.chooseEndpoint() });
    this.scheduleReload();
  };

  /** Reloads the first page; the list clears at once. */
  dataReload = (): Promise<void> => {
    this.set({ loading: true, quotes: [] });
    const endpoint = this.state.API;
    return getNodeListDocument(endpoint, this.config.recordKind).then(
      (doc) => {
        this.set({ quotes: doc.nodes, loading: false, page: 0 });
        const key = this.config.storedPageKey;
        if (key) KeyValueStore.setItem(key, JSON.stringify(doc)).catch((e) => log.error('first page not stored', e));
      },
      (e) => {
        log.error(`feed reload failed (${endpoint})`, e);
        this.set({ loading: false });
      },
    );
  };

  /** The list's end came near: ask for the next page unless a request is outstanding. */
  onEndReached = (): Promise<void> | undefined => {
    if (this.state.loading) return undefined;
    const page = this.state.page + 1;
    this.set({ page, loading: true });
    this.config.showIntAd();
    const request = getNodeListDocument(pagePath(this.state.API, page), this.config.recordKind);
    trackScreen(`${this.config.pageViewPrefix}${page}`);
    return request.then(
      (doc) => {
        this.set((s) => ({ quotes: [...s.quotes, ...doc.nodes], loading: false, page }));
        addPoints(this.config.points ?? 3);
      },
      (e) => {
        log.error(`feed page ${page} failed`, e);
        this.set({ loading: false });
      },
    );
  };
}
