/** Every unit and component test runs twice: once as iOS resolves modules, once as Android does. */
const common = {
  setupFiles: ['./jest.setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/.*|react-native-.*|mobx.*))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // A cold transform of a page's module graph on a busy machine can take most of a minute.
  testTimeout: 60000,
  // Half the cores: a worker gets 500 ms to exit once the run ends, which a machine busy with every
  // core's worker (and whatever else runs) does not always give it; the run is hardly slower.
  maxWorkers: '50%',
  projects: [
    { ...common, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...common, displayName: 'android', preset: 'jest-expo/android' },
  ],
};
