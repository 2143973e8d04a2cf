// The browser's store is the page's local storage, which can be read at once: a page opened
// without a stored player draws the login screen in its first frame, without a waiting screen.
import { StorageKeys } from './storage';

export function nothingStored(): boolean {
  try {
    return globalThis.localStorage.getItem(StorageKeys.userData) === null;
  } catch {
    return false;
  }
}
