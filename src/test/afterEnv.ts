import AsyncStorage from '@react-native-async-storage/async-storage';
import { afterEach, beforeEach, jest } from '@jest/globals';
import { configure } from '@testing-library/react-native';

import { setSessionToken } from '../api/http';
import { resetSessionForTests } from '../session/AuthProvider';
import { alerts } from './alerts';
import { catchConsole } from './console';
import { printElementsBriefly } from './elementFormat';
import { resetScheduler } from './scheduler';

// The player areas load lazily: on a cold transform cache (a fresh CI machine) their first
// render in a run takes a few seconds, so waits for what the player sees get room for it.
configure({ asyncUtilTimeout: 15000 });

catchConsole();
printElementsBriefly();

beforeEach(async () => {
  alerts.length = 0;
  await AsyncStorage.clear();
  (require('expo-secure-store') as { __reset: () => void }).__reset();
  setSessionToken(null);
  resetSessionForTests();
});

afterEach(resetScheduler);

// Without a stand-in of their own, tests run without live results: the stream never opens, as
// with a backend that has none. (A test file that tests them mocks the module with
// `fakeEvents.ts`.)
jest.mock('../platform/events', () => ({ openEventStream: () => () => undefined }));
