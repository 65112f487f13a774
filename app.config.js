// The messaging and analytics clients need the project's service files on phones. They belong to
// whoever builds the app, so they are not in the repo: drop them beside this file to enable them.
const { existsSync } = require('node:fs');
const { join } = require('node:path');

module.exports = ({ config }) => {
  const android = join(__dirname, 'google-services.json');
  const ios = join(__dirname, 'GoogleService-Info.plist');
  const plugins = [...(config.plugins ?? [])];
  if (existsSync(android) || existsSync(ios)) plugins.push('@react-native-firebase/app', '@react-native-firebase/messaging');
  return {
    ...config,
    android: { ...config.android, ...(existsSync(android) ? { googleServicesFile: './google-services.json' } : {}) },
    ios: { ...config.ios, ...(existsSync(ios) ? { googleServicesFile: './GoogleService-Info.plist' } : {}) },
    plugins,
  };
};
