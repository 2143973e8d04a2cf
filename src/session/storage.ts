/** The persistent key-value store of texts. No function here ever fails towards its caller. */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** Every key the app keeps in the store. */
export const StorageKeys = {
  userData: 'userData',
  userSetting: 'userSetting',
  /** Deposits paid but not yet recorded by the backend, sent again until it answers. */
  keptDeposits: 'keptDeposits',
  /** The home's last dashboard answer, drawn at once at the next opening until a fresh one. */
  keptDashboard: 'keptDashboard',
} as const;

export async function storeData(key: string, value: string): Promise<void> {
  try {
    await AsyncStorage.setItem(key, value);
  } catch (error) {
    console.error('Failed to save the data to the storage', error);
  }
}

export async function getData(key: string): Promise<string | undefined> {
  try {
    const value = await AsyncStorage.getItem(key);
    return value ?? undefined;
  } catch (error) {
    console.error('Failed to fetch the data from storage', error);
    return undefined;
  }
}

export async function removeData(key: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(key);
  } catch (error) {
    console.error(error);
  }
}
