// The messaging and analytics clients need the project's service files on phones. They belong to
// whoever builds the app, so they are not in the repo: drop them beside this file to enable them.
// A platform's native build then needs its own file (the client plugin stops prebuild without it).
const { existsSync } = require('node:fs');
const { join } = require('node:path');

module.exports = ({ config }) => {
  const android = existsSync(join(__dirname, 'google-services.json'));
  const ios = existsSync(join(__dirname, 'GoogleService-Info.plist'));
  const plugins = [...(config.plugins ?? [])];
  if (android || ios) plugins.push('@react-native-firebase/app', '@react-native-firebase/messaging');
  return {
    ...config,
    android: { ...config.android, ...(android ? { googleServicesFile: './google-services.json' } : {}) },
    ios: { ...config.ios, ...(ios ? { googleServicesFile: './GoogleService-Info.plist' } : {}) },
    plugins,
    // Read by the build checks and by whoever wonders why pushes never reach a phone build.
    extra: { ...config.extra, messagingServiceFiles: { android, ios } },
  };
};
