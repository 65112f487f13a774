export interface Locale {
  /** The device's preferred languages as BCP 47 tags, most preferred first (at least one). */
  deviceLanguageTags(): readonly string[];
  /** Calls back when the device's languages change; returns the unsubscribe. */
  onDeviceLanguagesChange(listener: () => void): () => void;
  /** Tells assistive technology which language the interface speaks (web: the page's `lang`). */
  setInterfaceLanguage(tag: string): void;
}
