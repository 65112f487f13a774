import 'expo';
import 'react-native-gesture-handler';

import { AppRegistry, Platform } from 'react-native';

import App from './app/screens/App';
import { ads } from './app/platform/ads';
import { log } from './app/services/log';
import manifest from './app.json';

ads.initialize().catch((e) => log.warn('advertising client did not start', e));

AppRegistry.registerComponent(manifest.name, () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(manifest.name, { rootTag: document.getElementById('root') });
} else if (manifest.name !== 'main') {
  // The Expo native host looks the root up as "main".
  AppRegistry.registerComponent('main', () => App);
}
