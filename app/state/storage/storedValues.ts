// The one road by which a state module reads and writes a stored value of the catalogue.
import { log } from '@/platform/log';

import { UNREADABLE, type StoredValue } from './catalogue';
import { KeyValueStore } from './keyValueStore';

/** The value a stored text stands for; an unreadable text gives the key's default, logged. */
export function decodeStored<T>(value: StoredValue<T>, text: string | null): T {
  if (text === null) return value.absent;
  const decoded = value.decode(text);
  if (decoded !== UNREADABLE) return decoded;
  log.warn(`${value.label} ignored:`, text.length > 200 ? `${text.slice(0, 200)}…` : text);
  return value.unreadable;
}

/** Reads the value; rejects only when the storage itself fails. */
export async function readStored<T>(value: StoredValue<T>): Promise<T> {
  return decodeStored(value, await KeyValueStore.getItem(value.key));
}

/** Whether anything at all is stored under the key. */
export async function isStored(value: StoredValue<unknown>): Promise<boolean> {
  return (await KeyValueStore.getItem(value.key)) !== null;
}

export function writeStored<T>(value: StoredValue<T>, to: T): Promise<void> {
  return KeyValueStore.setItem(value.key, value.encode(to));
}

/** Writes the value only where the key is absent: a stored value is never changed. */
export async function seedStored<T>(value: StoredValue<T>, to: T): Promise<void> {
  if (!(await isStored(value))) await writeStored(value, to);
}
