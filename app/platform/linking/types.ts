export interface AppLinking {
  /** Opens an address with the system (web page, store page, mail composer). */
  openURL(url: string): Promise<void>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
}
