import { widget } from '@/platform/widget';

import { widgetContent } from './widgetQuote';

/** Answers the home screen's widget events from now on, also when the app is not open. */
export function registerHomeWidget(): void {
  widget.register(widgetContent);
}
