// The reminder quotes ("quotes_notifications"): the list the daily schedule and the widget draw from.
import type { TextQuote } from '@/model/types';

import { StoredValues } from './storage/catalogue';
import { readStored, writeStored } from './storage/storedValues';

export interface NotificationQuotes {
  nodes: TextQuote[];
}

/** The stored list's usable quotes, or null when none is stored or none is usable (logged). */
export function readNotificationQuotes(): Promise<NotificationQuotes | null> {
  return readStored(StoredValues.quotesNotifications);
}

/** Stores a list document whole, as it came. */
export function storeNotificationQuotes(doc: NotificationQuotes): Promise<void> {
  return writeStored(StoredValues.quotesNotifications, doc);
}
