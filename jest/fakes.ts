// Shared fakes of the platform adapters. Tests reach them through `fakes` to drive and inspect them.
import type { ChoiceSheetOptions } from '@/platform/actionSheet/types';
import type { FullScreenAd, FullScreenKind } from '@/platform/ads/types';
import type { BackListener } from '@/platform/hardwareBack/types';

export class FakeAd implements FullScreenAd {
  loaded = false;
  loadCalls = 0;
  showCalls = 0;
  private loadedListeners = new Set<() => void>();
  private errorListeners = new Set<(e: unknown) => void>();
  constructor(
    readonly kind: FullScreenKind,
    readonly unitId: string,
  ) {}
  load() {
    this.loadCalls++;
  }
  async show() {
    this.showCalls++;
  }
  onLoaded(listener: () => void) {
    this.loadedListeners.add(listener);
    return () => void this.loadedListeners.delete(listener);
  }
  onError(listener: (e: unknown) => void) {
    this.errorListeners.add(listener);
    return () => void this.errorListeners.delete(listener);
  }
  /** Test control: the request finishes loading. */
  finishLoading() {
    this.loaded = true;
    [...this.loadedListeners].forEach((l) => l());
  }
  /** Test control: the request fails to load. */
  fail() {
    [...this.errorListeners].forEach((l) => l(new Error('no fill')));
  }
}

const memory = new Map<string, string>();
const createdAds: FakeAd[] = [];
const backListeners: BackListener[] = [];
const shownSheets: { options: ChoiceSheetOptions; onChoice: (index: number | undefined) => void }[] = [];

export const fakes = {
  storage: {
    map: memory,
    fail: null as null | ((op: string, key: string) => Error | null),
    api: {
      async getItem(key: string) {
        const error = fakes.storage.fail?.('get', key);
        if (error) throw error;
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
  reset() {
    shownSheets.length = 0;
    memory.clear();
    fakes.storage.fail = null;
    createdAds.length = 0;
    backListeners.length = 0;
  },
};
