export interface Analytics {
  /** Records a screen view with both the screen name and the screen class set to `name`. */
  logScreenView(name: string): Promise<void>;
}
