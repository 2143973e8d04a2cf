/** Client tests: screens, session, request layer and pure modules. */
const { availableParallelism } = require('node:os');

module.exports = {
  // Four workers at most. Every worker transforms and holds the whole React Native, Expo and
  // navigation graph (about 0.8-1 GB of heap each on a cold transform cache), and at the end of
  // the run all of them free it at once: with one worker per core that took 750-900 ms, past
  // the 500 ms jest gives a worker to exit before it kills it and warns that it "failed to exit
  // gracefully"; four end in under 300 ms. The run lasts as long as its slowest file, so four
  // are as fast as fourteen on a warm cache, and faster on a cold one, where each worker
  // repeats the same transforms. (A heap limit per worker does not help: a worker restarted
  // after the last file is still starting when jest asks it to exit.)
  maxWorkers: Math.min(4, Math.max(1, availableParallelism() - 1)),
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/src/test/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/src/test/afterEnv.ts'],
  // The slowest test of a cold run (a fresh transform cache, 8 cores, six busy processes beside
  // it) took under 5 s: the screen tests do without the drawer, and no test waits out a delay.
  testTimeout: 30000,
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|color|color-string|color-convert|color-name))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
