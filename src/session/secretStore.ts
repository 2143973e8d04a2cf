/*
 * Hands each call straight to expo-secure-store; a failure rejects to the caller, and
 * sessionToken.ts catches and logs it there.
 */
import * as SecureStore from 'expo-secure-store';

/** Secrets live in the phone's keychain / keystore. */
export async function readSecret(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export async function writeSecret(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
