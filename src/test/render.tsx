/** Renders the real app, with its real providers, on top of the fake backend. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import App from '../shell/App';

/** Puts a user record into the persistent store, as a login on an earlier run would have. */
export async function storeUser(user: object): Promise<void> {
  await AsyncStorage.setItem('userData', JSON.stringify(user));
}

export async function renderApp() {
  const result = render(<App />);
  return { ...result, screen };
}
