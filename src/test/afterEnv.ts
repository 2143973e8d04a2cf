import AsyncStorage from '@react-native-async-storage/async-storage';
import { beforeEach } from '@jest/globals';

import { setSessionToken } from '../api/http';
import { resetSessionForTests } from '../session/AuthProvider';
import { alerts } from './alerts';

beforeEach(async () => {
  alerts.length = 0;
  await AsyncStorage.clear();
  (require('expo-secure-store') as { __reset: () => void }).__reset();
  setSessionToken(null);
  resetSessionForTests();
});
