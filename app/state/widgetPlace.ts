// Where the home-screen widget is in the reminder list ("widget_quote").
import { StoredValues, type WidgetPlace } from './storage/catalogue';
import { readStored, writeStored } from './storage/storedValues';

export type { WidgetPlace } from './storage/catalogue';

/** The stored place, or null when none is stored or it is unreadable (logged). */
export function readWidgetPlace(): Promise<WidgetPlace | null> {
  return readStored(StoredValues.widgetQuote);
}

export function storeWidgetPlace(place: WidgetPlace): Promise<void> {
  return writeStored(StoredValues.widgetQuote, place);
}
