import 'expo';
import 'react-native-gesture-handler';

import { AppRegistry, Platform } from 'react-native';

import App from './app/screens/App';
import { ads } from './app/platform/ads';
import { firstPaint } from './app/platform/firstPaint';
import { push } from './app/platform/push';
import { widget } from './app/platform/widget';
import type { WidgetContent } from './app/platform/widget/types';
import { log } from './app/services/log';

// A message that starts the app headless runs this file and no component: its handler has to be in
// place before the root could mount, or the message is lost. The notification code it runs is
// fetched with the message: the browser's worker handles pushes itself and never calls it, so the
// page's start does not carry that code.
push.setBackgroundMessageHandler(async (message) => {
  const { onMessageReceived } = await import('./app/services/reminders/notifications');
  void onMessageReceived(message);
});

// The home-screen widget starts the app headless too, to draw itself or answer a tap. Its quotes
// are laid out by code fetched when it first asks: browsers have no widget, so the page's start
// does not carry that code.
const widgetQuotes = () => import('./app/services/widget/widgetQuote').then((m) => m.widgetContent);
const widgetContent: WidgetContent = {
  current: (box) => widgetQuotes().then((content) => content.current(box)),
  next: (box) => widgetQuotes().then((content) => content.next(box)),
  timeline: (boxes, days, ring) => widgetQuotes().then((content) => content.timeline(boxes, days, ring)),
};
widget.register(widgetContent);

// The advertising client starts once the first screen is on screen (at once on phones).
firstPaint.afterFirstPaint(() => {
  ads.initialize().catch((e) => log.warn('advertising client did not start', e));
});

// The Expo native host looks the root up as "main"; the web page runs it under the same name.
AppRegistry.registerComponent('main', () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
}
