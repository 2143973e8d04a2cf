// The browser's store is the page's local storage, which can be read at once: a page opened
// without a stored player draws the login screen in its first frame, without a waiting screen,
// and a returning player's page draws what was kept from the last visit.
import { StorageKeys } from './storage';

/** A key's stored text now (null when absent); undefined when the storage cannot be read. */
export function storedNow(key: string): string | null | undefined {
  try {
    return globalThis.localStorage.getItem(key);
  } catch {
    return undefined;
  }
}

export function nothingStored(): boolean {
  return storedNow(StorageKeys.userData) === null;
}
