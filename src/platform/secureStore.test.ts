/*
 * Runs the phone's secret storage functions over a Map behind a mocked expo-secure-store, checking
 * both the values that come back and the options that go with each call.
 */
import * as SecureStore from 'expo-secure-store';
import { leesGeheim, schrijfGeheim, wisGeheim } from './secureStore';

/**
 * Jest lets a lifted mock factory refer to outside variables whose names start with `mock`; the
 * Map is first touched when a mocked function runs.
 */
const mockOpslag = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'device-only',
  getItemAsync: jest.fn(async (k: string) => mockOpslag.get(k) ?? null),
  setItemAsync: jest.fn(async (k: string, v: string) => void mockOpslag.set(k, v)),
  deleteItemAsync: jest.fn(async (k: string) => void mockOpslag.delete(k)),
}));

describe('phone secure store', () => {
  it('round-trips, deletes, and reads a missing key as null', async () => {
    await expect(leesGeheim('k')).resolves.toBeNull();
    await schrijfGeheim('k', 'v');
    await expect(leesGeheim('k')).resolves.toBe('v');
    await wisGeheim('k');
    await expect(leesGeheim('k')).resolves.toBeNull();
  });

  it('keeps secrets on this device only, for reads, writes and deletes alike', async () => {
    await schrijfGeheim('k', 'v');
    await leesGeheim('k');
    await wisGeheim('k');
    for (const f of [SecureStore.setItemAsync, SecureStore.getItemAsync, SecureStore.deleteItemAsync]) {
      const call = (f as jest.Mock).mock.calls[0];
      // The options come last in each signature: third for a write, second for a read or delete.
      expect(call[call.length - 1]).toEqual({ keychainAccessible: 'device-only' });
    }
  });
});
