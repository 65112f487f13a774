import { onReconnect, isOffline } from '@/services/device/connectivity';
import {
  getNodeListDocument,
  getNodeListPage,
  pagePath,
  type RecordKind,
  type RecordOfKind,
} from '@/services/content/api';
import { addPoints } from '@/services/points/points';
import { trackScreen } from '@/services/device/analytics';
import { EventBus, type EventName } from '@/state/events';
import { showIntAd } from '@/services/adverts/interstitial';
import { readFirstPage, storeFirstPage, type FirstPageKey } from '@/state/firstPages';
import { log } from '@/platform/log';
import type { ContentNode } from '@/model/types';

export interface FeedState<R extends ContentNode = ContentNode> {
  /** A request for the first page or a next page is outstanding. */
  loading: boolean;
  /** The loaded records in server order, pages appended. */
  quotes: R[];
  /** The last page asked for; the first page counts as 0. */
  page: number;
  /** The endpoint the next request uses. */
  API: string;
  /** The empty-list text may show: set once after mounting where the feed has one, cleared by every reload. */
  showNetworkMessage: boolean;
  /** The list is a saved copy (the stored first page, or an answer read while offline), not a fresh one. */
  isStoredPage: boolean;
}

/** The constants with which each feed runs the shared paging mechanism. */
export interface FeedConfig<K extends RecordKind = RecordKind> {
  /** Chooses the endpoint from the shared store's filter fields. */
  chooseEndpoint: () => string;
  initialEndpoint: string;
  /** The kind of record the feed lists; what does not decode as one is dropped before drawing. */
  recordKind?: K;
  /** The filter event that makes the feed choose again and reload. */
  filterEvent?: EventName;
  /** Delay before the reload after mounting (and after a filter event, unless set below). */
  reloadDelayMs: number;
  /**
   * The delay before the reload after mounting, where it counts from before the mount: a feed
   * whose loading state the page drew ahead waits from when the reader first saw it.
   */
  mountReloadDelayMs?: () => number;
  /** Delay before the reload after a filter event, where it differs from the one after mounting. */
  filterReloadDelayMs?: number;
  /** A filter event sets `loading` at once, so no further page is asked for before its reload. */
  isLoadingOnFilter?: boolean;
  /**
   * A failed reload is tried again after this delay, and again, until one succeeds. One retry is
   * pending at most: a new reload replaces it, and unmounting drops it.
   */
  retryDelayMs?: number;
  /** A further page whose reply has no "nodes" list fails like a network error (else it is an empty page). */
  isMissingNodesPageFailure?: boolean;
  /** When the empty-list text may first show after mounting; without it the feed has none. */
  networkMessageDelayMs?: number;
  /** Screen view recorded at mounting. */
  mountScreenView?: string;
  /** Where the first page of a successful reload is kept, if anywhere. */
  storedPageKey?: FirstPageKey | null;
  /** Screen view recorded with each further page number. */
  pageViewPrefix: string;
  /** Points at mounting and per further page. */
  points?: number;
  /** Drops a reload still waiting on its delay when the feed is unmounted. */
  dropPendingReloadOnUnmount?: boolean;
  /** Whether each further page asks for an interstitial (it does unless this is false). */
  interstitialPerPage?: boolean;
}

type Listener<R extends ContentNode> = (state: FeedState<R>) => void;

/**
 * The paging state machine shared by the feeds: reloads replace the list, end-reached appends the
 * next page, a failed page is skipped. Requests are never cancelled: an answer is applied to the
 * state of the moment it arrives.
 */
export class PagedFeed<K extends RecordKind = RecordKind> {
  private state: FeedState<RecordOfKind[K]>;
  private listeners = new Set<Listener<RecordOfKind[K]>>();
  private unsubscribeFilter: (() => void) | null = null;
  private pendingReloads = new Set<ReturnType<typeof setTimeout>>();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private isMounted = false;
  private unsubscribeReconnect: (() => void) | null = null;
  /** Counts reloads: only the latest retries, and a stored page read for a failed one never covers a later answer. */
  private reloadCount = 0;
  private lastReloadFailed = false;

  constructor(private config: FeedConfig<K>) {
    this.state = {
      loading: true,
      quotes: [],
      page: 0,
      API: config.initialEndpoint,
      showNetworkMessage: false,
      isStoredPage: false,
    };
  }

  getState = (): FeedState<RecordOfKind[K]> => this.state;

  subscribe = (listener: Listener<RecordOfKind[K]>): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private set(
    patch:
      Partial<FeedState<RecordOfKind[K]>> | ((s: FeedState<RecordOfKind[K]>) => Partial<FeedState<RecordOfKind[K]>>),
  ): void {
    const next = typeof patch === 'function' ? patch(this.state) : patch;
    this.state = { ...this.state, ...next };
    this.listeners.forEach((l) => l(this.state));
  }

  /** Subscribes to the filter event, chooses the endpoint, reloads after the delay, awards points. */
  mount(): () => void {
    const { filterEvent, networkMessageDelayMs, mountScreenView } = this.config;
    this.isMounted = true;
    if (filterEvent) this.unsubscribeFilter = EventBus.on(filterEvent, this.updateAPIEndpoints);
    this.unsubscribeReconnect = onReconnect(this.refreshAfterReconnect);
    this.set({ API: this.config.chooseEndpoint() });
    this.scheduleReload(this.config.mountReloadDelayMs?.() ?? this.config.reloadDelayMs);
    // Timers outlive the screen on purpose; setting state on a feed nobody watches is harmless.
    if (networkMessageDelayMs !== undefined)
      setTimeout(() => this.set({ showNetworkMessage: true }), networkMessageDelayMs);
    if (mountScreenView !== undefined) trackScreen(mountScreenView);
    addPoints(this.config.points ?? 3);
    return this.unmount;
  }

  unmount = (): void => {
    this.unsubscribeFilter?.();
    this.unsubscribeFilter = null;
    this.unsubscribeReconnect?.();
    this.unsubscribeReconnect = null;
    if (this.config.dropPendingReloadOnUnmount) this.pendingReloads.forEach(clearTimeout);
    this.pendingReloads.clear();
    this.isMounted = false;
    this.clearRetry();
  };

  private clearRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private scheduleReload(delayMs: number): void {
    const timer = setTimeout(() => {
      this.pendingReloads.delete(timer);
      void this.dataReload();
    }, delayMs);
    this.pendingReloads.add(timer);
  }

  /** A filter event: choose the endpoint at once, reload once the choice has been applied. */
  updateAPIEndpoints = (): void => {
    this.set({ API: this.config.chooseEndpoint(), ...(this.config.isLoadingOnFilter ? { loading: true } : {}) });
    this.scheduleReload(this.config.filterReloadDelayMs ?? this.config.reloadDelayMs);
  };

  /** Reloads the first page (pull-to-refresh, Refresh, a filter change): the list clears at once. */
  dataReload = (): Promise<void> => this.reload(false);

  /**
   * `keepsStoredPage`: a saved copy stays in view until a fresh answer can replace it, so a retry
   * or a reconnect that fails offline does not blank the feed each time.
   */
  private reload(keepsStoredPage: boolean): Promise<void> {
    this.clearRetry();
    this.set((s) => ({
      loading: true,
      quotes: keepsStoredPage && s.isStoredPage ? s.quotes : [],
      isStoredPage: keepsStoredPage && s.isStoredPage,
      showNetworkMessage: false,
    }));
    const endpoint = this.state.API;
    const reload = ++this.reloadCount;
    return getNodeListDocument(endpoint, this.config.recordKind).then(
      (doc) => {
        this.lastReloadFailed = false;
        this.set({ quotes: doc.nodes, loading: false, page: 0, isStoredPage: isOffline() });
        const key = this.config.storedPageKey;
        if (key) storeFirstPage(key, doc).catch((e) => log.error('first page not stored', e));
      },
      (e) => {
        log.error(`feed reload failed (${endpoint})`, e);
        this.lastReloadFailed = true;
        this.set({ loading: false });
        const { retryDelayMs } = this.config;
        // Only the latest reload retries, so a run of failed reloads leaves one retry waiting.
        if (retryDelayMs !== undefined && this.isMounted && reload === this.reloadCount) {
          this.clearRetry();
          this.retryTimer = setTimeout(() => {
            this.retryTimer = null;
            void this.reload(true);
          }, retryDelayMs);
        }
        return this.showStoredPage(reload);
      },
    );
  }

  /** After a failed reload, the first page kept from the last good one, where the feed keeps one. */
  private async showStoredPage(reload: number): Promise<void> {
    const key = this.config.storedPageKey;
    if (!key || this.state.quotes.length > 0) return;
    let doc: { nodes: RecordOfKind[K][] } | null;
    try {
      doc = await readFirstPage(key, this.config.recordKind ?? ('any' as K));
    } catch (e) {
      log.error(`stored ${key} unreadable`, e);
      return;
    }
    // Only for the latest reload, and only into an empty list: a later answer always wins.
    if (doc === null || reload !== this.reloadCount || this.state.quotes.length > 0) return;
    log.info(`feed shows the stored ${key} (${doc.nodes.length} records)`);
    this.set({ quotes: doc.nodes, page: 0, isStoredPage: true });
  }

  /** The connection is back: a feed showing a saved copy or nothing after a failure loads afresh, once. */
  refreshAfterReconnect = (): void => {
    if (this.state.isStoredPage || this.lastReloadFailed) void this.reload(true);
  };

  /** Reloads the first page, but only once something is loaded: an empty feed is left alone. */
  reloadIfLoaded = (): void => {
    if (this.state.quotes.length > 0) void this.dataReload();
  };

  /** The list's end came near: ask for the next page unless a request is outstanding. */
  onEndReached = (): Promise<void> | undefined => {
    if (this.state.loading) return undefined;
    const page = this.state.page + 1;
    this.set({ page, loading: true });
    if (this.config.interstitialPerPage !== false) showIntAd();
    const path = pagePath(this.state.API, page);
    const request = this.config.isMissingNodesPageFailure
      ? getNodeListPage(path, this.config.recordKind)
      : getNodeListDocument(path, this.config.recordKind);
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
