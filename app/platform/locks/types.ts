/** An exclusive lock by name, held while a task runs; shared by every page of the app on a device. */
export interface SharedLocks {
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
}
