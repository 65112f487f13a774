// One native project (Android first) for logic and components. Browser behaviour is tested end to
// end in e2e/ against the web export.
const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/app/$1', '^@test/(.*)$': '<rootDir>/jest/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/dist/'],
  clearMocks: true,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-.*|zustand|mitt|htmlparser2|domhandler|domutils|dom-serializer|entities|domelementtype))',
  ],
};

module.exports = {
  // Timed behaviour runs on fake timers, so no test waits for the clock; a long simulated run (the
  // three-minute exercise) or a first render that loads many modules still needs real CPU time,
  // which a busy machine stretches well past the 5 s default.
  testTimeout: 60000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/index.test.ts',
        '<rootDir>/app/**/*.test.ts',
        '<rootDir>/app/**/*.test.tsx',
        '<rootDir>/contract/**/*.test.ts',
      ],
    },
  ],
};
