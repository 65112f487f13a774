import 'expo';
import 'react-native-gesture-handler';

import { AppRegistry, Platform } from 'react-native';

import App from './app/screens/App';
import { ads } from './app/platform/ads';
import { push } from './app/platform/push';
import { log } from './app/services/log';
import { onMessageReceived } from './app/services/notifications';
import manifest from './app.json';

// A message that starts the app headless runs this file and no component: its handler has to be in
// place before the root could mount, or the message is lost.
push.setBackgroundMessageHandler(async (message) => onMessageReceived(message));

ads.initialize().catch((e) => log.warn('advertising client did not start', e));

AppRegistry.registerComponent(manifest.name, () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(manifest.name, { rootTag: document.getElementById('root') });
} else if (manifest.name !== 'main') {
  // The Expo native host looks the root up as "main".
  AppRegistry.registerComponent('main', () => App);
}
