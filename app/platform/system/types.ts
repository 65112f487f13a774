/** The system the app runs on, where something differs by system by its nature. */
export type SystemName = 'android' | 'ios' | 'web';

export interface System {
  /**
   * Keys tables of what each system has its own of: the store a link opens, the line breaks a
   * share target shows, the surfaces whose share carries a subject. A difference that is a
   * capability (a gesture, a permission, a page) is a flag on its own adapter instead.
   */
  readonly name: SystemName;
}
