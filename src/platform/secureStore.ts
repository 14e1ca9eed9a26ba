import * as SecureStore from 'expo-secure-store';

// Readable only while the phone is unlocked, and never migrated to another
// device through a backup: a restored phone makes and registers a new key.
const OPTIES: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The text stored under `key` in the phone's secure key store; null when absent. May reject. */
export async function leesGeheim(key: string): Promise<string | null> {
  const waarde = await SecureStore.getItemAsync(key, OPTIES);
  return waarde ?? null;
}

/** Stores `value` under `key` in the secure key store. May reject. */
export function schrijfGeheim(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value, OPTIES);
}

/** Deletes whatever is stored under `key`. May reject. */
export function wisGeheim(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key, OPTIES);
}
