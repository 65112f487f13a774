import { network } from '@/platform/network';
import { searchRecords } from '@/services/content/api';
import { log } from '@/platform/log';
import {
  addRecentSearch,
  loadRecentSearches,
  removeRecentSearch,
  useRecentSearchesStore,
} from '@/state/recentSearches';
import type { ContentNode } from '@/model/types';

/** Typing pauses this long before the text is searched. */
export const SEARCH_DEBOUNCE_MS = 350;
/** Records the server gives per page; a shorter page is the last. */
export const SEARCH_PAGE_SIZE = 20;

export interface SearchState {
  /** The text in the field. */
  query: string;
  /** The text whose results are shown (or awaited); empty while the field is. */
  searched: string;
  results: ContentNode[];
  /** The last page asked for; the first page counts as 0. */
  page: number;
  loading: boolean;
  /** The last page has arrived. */
  isEnd: boolean;
  /** Why the last request failed, until the next one starts. */
  failure: 'offline' | 'error' | null;
  recent: string[];
}

type Listener = (state: SearchState) => void;

const related = (a: string, b: string) => {
  const [x, y] = [a.toLocaleLowerCase(), b.toLocaleLowerCase()];
  return x.startsWith(y) || y.startsWith(x);
};

/**
 * The search screen's state: the field's text is searched once typing pauses; only the answer to
 * the newest request is applied, an older one arriving late is dropped; further pages append as
 * the list's end comes near.
 */
export class SearchSession {
  private state: SearchState = {
    query: '',
    searched: '',
    results: [],
    page: 0,
    loading: false,
    isEnd: false,
    failure: null,
    recent: [],
  };
  private listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Counts requests: an answer whose number is not the latest is stale. */
  private generation = 0;
  /** The text this session stored last, replaced while the reader goes on typing the same words. */
  private lastStored: string | null = null;
  private isMounted = false;

  getState = (): SearchState => this.state;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private set(patch: Partial<SearchState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l(this.state));
  }

  /** Reads the recent searches and follows the connection; returns the unmount. */
  mount(): () => void {
    this.isMounted = true;
    loadRecentSearches().then(
      (recent) => this.isMounted && this.set({ recent }),
      (e: unknown) => log.error('recent searches not read', e),
    );
    // A search made on another page of the app shows here too.
    const stopRecent = useRecentSearchesStore.subscribe(({ recent }) => {
      if (recent !== this.state.recent) this.set({ recent });
    });
    // Back online after a failed search: ask again. The loss of the connection may be reported
    // after the search under way already failed: that failure was the network's too.
    const unsubscribe = network.addListener((report) => {
      if (report.isConnected !== false && this.state.failure === 'offline') this.retry();
      else if (report.isConnected === false && (this.state.loading || this.state.failure === 'error')) {
        this.set({ failure: 'offline' });
      }
    });
    return () => {
      this.isMounted = false;
      unsubscribe();
      stopRecent();
      this.clearTimer();
      // Answers still on their way belong to nobody now.
      this.generation++;
    };
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The field changed: search once typing pauses; an emptied field shows the recent searches. */
  setQuery = (query: string): void => {
    this.clearTimer();
    this.set({ query });
    if (query.trim() === '') {
      this.generation++;
      this.set({ searched: '', results: [], page: 0, loading: false, isEnd: false, failure: null });
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.search(query);
    }, SEARCH_DEBOUNCE_MS);
  };

  /** Enter, or a recent search chosen: search now. */
  submit = (query = this.state.query): void => {
    this.clearTimer();
    if (query !== this.state.query) this.set({ query });
    if (query.trim() === '') return;
    this.search(query);
  };

  clear = (): void => this.setQuery('');

  private search(q: string): void {
    const generation = ++this.generation;
    this.set({ searched: q, results: [], page: 0, loading: true, isEnd: false, failure: null });
    searchRecords(q, 0).then(
      (nodes) => {
        if (generation !== this.generation) return;
        this.set({ results: nodes, loading: false, isEnd: nodes.length < SEARCH_PAGE_SIZE });
        this.remember(q);
      },
      (e: unknown) => this.failed(generation, e),
    );
  }

  /** The list's end came near: the next page, unless one is on its way or none is left. */
  loadMore = (): void => {
    const { searched, loading, isEnd, failure, results } = this.state;
    if (searched.trim() === '' || loading || isEnd || failure !== null || results.length === 0) return;
    const generation = this.generation;
    const page = this.state.page + 1;
    this.set({ loading: true });
    searchRecords(searched, page).then(
      (nodes) => {
        if (generation !== this.generation) return;
        const seen = new Set(this.state.results.map((r) => r.node.nid));
        this.set({
          results: [...this.state.results, ...nodes.filter((n) => !seen.has(n.node.nid))],
          page,
          loading: false,
          isEnd: nodes.length < SEARCH_PAGE_SIZE,
        });
      },
      (e: unknown) => this.failed(generation, e),
    );
  };

  /** Asks again for what failed: the first page, or the next one. */
  retry = (): void => {
    const { searched, results, failure } = this.state;
    if (failure === null || searched.trim() === '') return;
    if (results.length === 0) {
      this.search(searched);
    } else {
      this.set({ failure: null });
      this.loadMore();
    }
  };

  private failed(generation: number, e: unknown): void {
    if (generation !== this.generation) return;
    log.error(`search failed (${JSON.stringify(this.state.searched)})`, e);
    this.set({ loading: false, failure: 'error' });
    network.fetch().then(
      (report) => {
        if (generation === this.generation && report.isConnected === false) this.set({ failure: 'offline' });
      },
      () => undefined,
    );
  }

  /** Keeps a text that found something; the words typed on from it take its place. */
  private remember(q: string): void {
    if (this.state.results.length === 0) return;
    const previous = this.lastStored;
    this.lastStored = q.trim();
    const replacing = previous !== null && related(previous, this.lastStored) ? removeRecentSearch(previous) : null;
    Promise.resolve(replacing)
      .then(() => addRecentSearch(q))
      .then((recent) => this.isMounted && this.set({ recent }))
      .catch((e: unknown) => log.error('recent search not kept', e));
  }

  forget = (q: string): void => {
    if (this.lastStored === q) this.lastStored = null;
    removeRecentSearch(q).then(
      (recent) => this.isMounted && this.set({ recent }),
      (e: unknown) => log.error('recent search not removed', e),
    );
  };
}
