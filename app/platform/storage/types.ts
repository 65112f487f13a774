/** Persistent text values under text keys. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  multiSet(pairs: [string, string][]): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * The value as last written by any page of the app on this device, for a read-modify-write
   * inside the cross-tab lock; `getItem` may still show an older one for a while.
   */
  getCurrent(key: string): Promise<string | null>;
  /** Writes a value that `getCurrent` reads back on every page at once, and `getItem` too. */
  setCurrent(key: string, value: string): Promise<void>;
  /**
   * Calls `listener` with the key each time another page of the app on this device writes a value;
   * returns the matching unsubscribe. Phones run one page and never call it.
   */
  onChangeElsewhere(listener: (key: string) => void): () => void;
}
