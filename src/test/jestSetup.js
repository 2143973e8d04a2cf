require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
jest.mock('expo-secure-store', () => {
  // Shared by the three item functions, so a stored value outlives a test until `__reset` or a
  // fresh module registry; `__reset` leaves the mocks' call records alone.
  const values = new Map();
  return {
    getItemAsync: jest.fn(async (key) => (values.has(key) ? values.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      values.delete(key);
    }),
    __reset: () => values.clear(),
  };
});

// Alerts are recorded so that tests can read them and press their buttons.
jest.mock('../platform/alert', () => {
  const { alerts } = require('./alerts');
  return {
    alert: (title, message, buttons) => alerts.push({ title, message, buttons }),
    AlertHost: () => null,
  };
});

// The app's timers run when a test lets time pass (src/test/scheduler.ts).
jest.mock('../platform/scheduler', () => require('./scheduler').scheduler);
