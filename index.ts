import 'expo';
import 'react-native-gesture-handler';

import { AppRegistry, Platform } from 'react-native';

import App from './app/screens/App';
import { startApp } from './app/screens/root/startApp';
import { ads } from './app/platform/ads';
import { firstPaint } from './app/platform/firstPaint';
import { push } from './app/platform/push';
import { log } from './app/platform/log';
import { registerHomeWidget } from './app/services/widget/registerWidget';

// A message that starts the app headless runs this file and no component: its handler has to be in
// place before the root could mount, or the message is lost. The notification code it runs is
// fetched with the message: the browser's worker handles pushes itself and never calls it, so the
// page's start does not carry that code.
push.setBackgroundMessageHandler(async (message) => {
  const { onMessageReceived } = await import('./app/services/reminders/notifications');
  void onMessageReceived(message);
});

// The home-screen widget starts the app headless too, to draw itself or answer a tap.
registerHomeWidget();

// The advertising client starts once the first screen is on screen (at once on phones).
firstPaint.afterFirstPaint(() => {
  ads.initialize().catch((e) => log.warn('advertising client did not start', e));
});

// The Expo native host looks the root up as "main"; the web page runs it under the same name.
AppRegistry.registerComponent('main', () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  startApp('main', document.getElementById('root'));
}
