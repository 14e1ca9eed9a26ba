import AsyncStorage from '@react-native-async-storage/async-storage';

/** Reads the text stored under `key`; null when nothing is stored. May reject. */
export function leesTekst(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

/** Stores `value` under `key`. May reject. */
export function schrijfTekst(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}
