import { StoredValues } from './storage/catalogue';
import { readStored, writeStored } from './storage/storedValues';

/** True while no launch has been marked: nothing is stored under "alreadyLaunched". */
export async function isFirstLaunch(): Promise<boolean> {
  return !(await readStored(StoredValues.alreadyLaunched));
}

/** Marks the launch, so the intro is not shown again. */
export function markLaunched(): Promise<void> {
  return writeStored(StoredValues.alreadyLaunched, true);
}
