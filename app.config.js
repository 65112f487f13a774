// The messaging and analytics clients need the project's service files on phones. They belong to
// whoever builds the app, so they are not in the repo: drop them beside this file to enable them.
// A platform's native build then needs its own file (the client plugin stops prebuild without it).
const { existsSync } = require('node:fs');
const { join } = require('node:path');

const { withAndroidManifest } = require('expo/config-plugins');

const homeWidgets = require('./app/config/homeWidgets.json');

// The messaging library's own manifest declares the default notification colour and channel that
// the notifications plugin sets here as well; without `tools:replace` the Gradle manifest merge
// stops on the clash. The library is linked with or without the service files.
const MERGED_META = {
  'com.google.firebase.messaging.default_notification_color': 'android:resource',
  'com.google.firebase.messaging.default_notification_channel_id': 'android:value',
};
function withMessagingMetaReplace(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    for (const app of manifest.application ?? []) {
      for (const meta of app['meta-data'] ?? []) {
        const attribute = MERGED_META[meta.$['android:name']];
        if (attribute) meta.$['tools:replace'] = attribute;
      }
    }
    return mod;
  });
}

// A reminder carries the launcher icon as its large picture. The notifications library reads it
// from this manifest entry only (a scheduled notification has no field for it), and its plugin
// does not write the entry.
const LARGE_ICON_META = 'expo.modules.notifications.large_notification_icon';
function withNotificationLargeIcon(config) {
  return withAndroidManifest(config, (mod) => {
    for (const app of mod.modResults.manifest.application ?? []) {
      const meta = (app['meta-data'] ?? []).filter((m) => m.$['android:name'] !== LARGE_ICON_META);
      meta.push({ $: { 'android:name': LARGE_ICON_META, 'android:resource': '@mipmap/ic_launcher' } });
      app['meta-data'] = meta;
    }
    return mod;
  });
}

// Where the web app has a public address (a build setting), its addresses of an item or a list
// open in the app on phones: Android app links (verified) and iOS associated domains.
const LINK_PATH_PREFIXES = ['/quote/', '/picture/', '/post/', '/article/', '/category/', '/notification/', '/liked/'];
const LINK_PATHS = ['/search', '/quotes', '/articles', '/posts', '/liked', '/settings'];
function appLinks(address) {
  if (!address) return { android: {}, ios: {} };
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(
      `EXPO_PUBLIC_WEB_ADDRESS must be an https address such as "https://example.org/", not ${JSON.stringify(address)}`,
    );
  }
  if (url.protocol !== 'https:')
    throw new Error('EXPO_PUBLIC_WEB_ADDRESS must be an https address: app links are verified over https');
  const data = [
    ...LINK_PATH_PREFIXES.map((pathPrefix) => ({ scheme: 'https', host: url.host, pathPrefix })),
    ...LINK_PATHS.map((path) => ({ scheme: 'https', host: url.host, path })),
  ];
  return {
    android: { intentFilters: [{ action: 'VIEW', autoVerify: true, data, category: ['BROWSABLE', 'DEFAULT'] }] },
    ios: { associatedDomains: [`applinks:${url.host}`] },
  };
}

// The home-screen widgets: sizes and picker texts live beside the widget's other texts. The
// provider's period is what redraws a widget when its day turns (the app asks for no exact alarms).
function androidWidgets() {
  const { texts } = homeWidgets;
  const widgets = homeWidgets.widgets.map(({ size, ...widget }) => ({
    ...widget,
    label: texts.title,
    description: size === 'small' ? texts.smallDescription : texts.wideDescription,
    resizeMode: 'horizontal|vertical',
    updatePeriodMillis: homeWidgets.updatePeriodMinutes * 60 * 1000,
  }));
  return ['react-native-android-widget', { widgets }];
}

// iOS: one widget kind in both families, drawn by an extension that shares the app group.
function iosWidgets() {
  const { ios, texts } = homeWidgets;
  return [
    'expo-widgets',
    {
      bundleIdentifier: ios.bundleIdentifier,
      groupIdentifier: ios.groupIdentifier,
      widgets: [
        {
          name: ios.name,
          displayName: texts.title,
          description: texts.wideDescription,
          supportedFamilies: ios.families,
        },
      ],
    },
  ];
}

module.exports = ({ config }) => {
  const links = appLinks((process.env.EXPO_PUBLIC_WEB_ADDRESS ?? '').trim());
  const android = existsSync(join(__dirname, 'google-services.json'));
  const ios = existsSync(join(__dirname, 'GoogleService-Info.plist'));
  // First in the list, so its manifest change runs after every other plugin's.
  const plugins = [
    withMessagingMetaReplace,
    withNotificationLargeIcon,
    ...(config.plugins ?? []),
    androidWidgets(),
    iosWidgets(),
  ];
  if (android || ios) plugins.push('@react-native-firebase/app', '@react-native-firebase/messaging');
  return {
    ...config,
    android: {
      ...config.android,
      ...links.android,
      ...(android ? { googleServicesFile: './google-services.json' } : {}),
    },
    ios: { ...config.ios, ...links.ios, ...(ios ? { googleServicesFile: './GoogleService-Info.plist' } : {}) },
    plugins,
    // Read by the build checks and by whoever wonders why pushes never reach a phone build.
    extra: { ...config.extra, messagingServiceFiles: { android, ios } },
  };
};
