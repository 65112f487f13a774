// Shared fakes of the platform adapters. Tests reach them through `fakes` to drive and inspect them.
import type { ChoiceSheetOptions } from '@/platform/actionSheet/types';
import type { FullScreenAd, FullScreenKind } from '@/platform/ads/types';
import type { BackListener } from '@/platform/hardwareBack/types';

/**
 * A full-screen advert request that behaves as the adapter promises: `loaded` turns false once
 * shown, show() rejects on a request that is not loaded, already shown or destroyed, and a
 * destroyed request hears no more events (one on screen is released when it closes).
 */
export class FakeAd implements FullScreenAd {
  loaded = false;
  loadCalls = 0;
  /** Every show() call, also the refused ones. */
  showCalls = 0;
  /** show() calls that were refused. */
  refusedShows = 0;
  isShown = false;
  isOnScreen = false;
  isDestroyed = false;
  private isReleasePending = false;
  private loadedListeners = new Set<() => void>();
  private errorListeners = new Set<(e: unknown) => void>();
  private closedListeners = new Set<() => void>();
  constructor(
    readonly kind: FullScreenKind,
    readonly unitId: string,
  ) {}
  load() {
    if (!this.isDestroyed) this.loadCalls++;
  }
  show() {
    this.showCalls++;
    if (!this.loaded || this.isShown || this.isDestroyed) {
      this.refusedShows++;
      return Promise.reject(new Error(`${this.kind} ${this.unitId} has not loaded and could not be shown`));
    }
    this.loaded = false;
    this.isShown = true;
    this.isOnScreen = true;
    return Promise.resolve();
  }
  onLoaded(listener: () => void) {
    this.loadedListeners.add(listener);
    return () => void this.loadedListeners.delete(listener);
  }
  onError(listener: (e: unknown) => void) {
    this.errorListeners.add(listener);
    return () => void this.errorListeners.delete(listener);
  }
  onClosed(listener: () => void) {
    this.closedListeners.add(listener);
    return () => void this.closedListeners.delete(listener);
  }
  destroy() {
    if (this.isOnScreen) {
      this.isReleasePending = true;
      return;
    }
    this.isDestroyed = true;
    this.loaded = false;
    this.loadedListeners.clear();
    this.errorListeners.clear();
    this.closedListeners.clear();
  }
  /** Test control: the request finishes loading (ignored once destroyed, as the client does). */
  finishLoading() {
    if (this.isDestroyed) return;
    this.loaded = true;
    [...this.loadedListeners].forEach((l) => l());
  }
  /** Test control: the request fails to load (ignored once destroyed). */
  fail() {
    if (this.isDestroyed) return;
    this.loaded = false;
    [...this.errorListeners].forEach((l) => l(new Error('no fill')));
  }
  /** Test control: the user closes the advert on screen. */
  close() {
    if (!this.isOnScreen) throw new Error('no advert of this request is on screen');
    this.isOnScreen = false;
    [...this.closedListeners].forEach((l) => l());
    if (this.isReleasePending) {
      this.isReleasePending = false;
      this.destroy();
    }
  }
}

const memory = new Map<string, string>();
const changeListeners = new Set<(key: string) => void>();
const createdAds: FakeAd[] = [];
const backListeners: BackListener[] = [];
const shownSheets: { options: ChoiceSheetOptions; onChoice: (index: number | undefined) => void }[] = [];

export const fakes = {
  storage: {
    map: memory,
    fail: null as null | ((op: string, key: string) => Error | null),
    /**
     * Keys whose plain read still gives an older value (a page's storage view lagging another
     * page's write); `getCurrent` reads the map.
     */
    lagging: new Map<string, string>(),
    api: {
      async getItem(key: string) {
        const error = fakes.storage.fail?.('get', key);
        if (error) throw error;
        const old = fakes.storage.lagging.get(key);
        if (old !== undefined) return old;
        return memory.has(key) ? (memory.get(key) as string) : null;
      },
      async setItem(key: string, value: string) {
        const error = fakes.storage.fail?.('set', key);
        if (error) throw error;
        memory.set(key, value);
      },
      async multiSet(pairs: [string, string][]) {
        for (const [k, v] of pairs) memory.set(k, v);
      },
      async removeItem(key: string) {
        memory.delete(key);
      },
      async getCurrent(key: string) {
        const error = fakes.storage.fail?.('get', key);
        if (error) throw error;
        return memory.has(key) ? (memory.get(key) as string) : null;
      },
      setCurrent(key: string, value: string) {
        return fakes.storage.api.setItem(key, value);
      },
      onChangeElsewhere(listener: (key: string) => void) {
        changeListeners.add(listener);
        return () => changeListeners.delete(listener);
      },
    },
    /** Another page of the app writes `value` under `key`, as a browser's storage event tells it. */
    writeElsewhere(key: string, value: string) {
      memory.set(key, value);
      for (const listener of [...changeListeners]) listener(key);
    },
  },
  ads: {
    created: createdAds,
    /** Requests created for a unit id, oldest first. */
    forUnit: (unitId: string) => createdAds.filter((ad) => ad.unitId === unitId),
    last: (kind: FullScreenKind) => [...createdAds].reverse().find((ad) => ad.kind === kind),
  },
  back: {
    listeners: backListeners,
    /** A hardware back press: the listener added last is asked first. */
    press(): boolean {
      for (let i = backListeners.length - 1; i >= 0; i--) {
        if (backListeners[i]?.()) return true;
      }
      return false;
    },
  },
  choiceSheet: {
    /** Every choice sheet shown, oldest first. */
    shown: shownSheets,
    /** Test control: the user picks an entry of the sheet shown last; undefined dismisses it. */
    choose(index: number | undefined) {
      const sheet = shownSheets[shownSheets.length - 1];
      if (sheet === undefined) throw new Error('no choice sheet is shown');
      sheet.onChoice(index);
    },
  },
  locale: {
    /** The device's languages, most preferred first. */
    tags: ['en-US'] as string[],
    /** The interface language told to assistive technology last. */
    interfaceLanguage: null as string | null,
    listeners: new Set<() => void>(),
    /** The device's languages change, as the system tells the app. */
    changeDevice(tags: string[]) {
      fakes.locale.tags = tags;
      for (const listener of [...fakes.locale.listeners]) listener();
    },
  },
  reset() {
    fakes.locale.tags = ['en-US'];
    fakes.locale.interfaceLanguage = null;
    fakes.locale.listeners.clear();
    shownSheets.length = 0;
    memory.clear();
    fakes.storage.lagging.clear();
    fakes.storage.fail = null;
    createdAds.length = 0;
    backListeners.length = 0;
  },
};
