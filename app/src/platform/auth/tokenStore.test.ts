/*
 * Checks where the token store puts a token on each platform and that what it saved can be loaded
 * and cleared. Phones go through a mocked secure store, while the web case reads and writes
 * AsyncStorage directly to look behind the token store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { createTokenStore } from './tokenStore';

jest.mock('expo-secure-store', () => {
  // Jest hoists the mock above the imports, so its backing map is created inside the factory.
  const items = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'after-first-unlock-this-device',
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

describe('createTokenStore', () => {
  it('keeps the token in the secure store on phones, never in plain storage', async () => {
    const tokens = createTokenStore('android');
    await tokens.save('abc.def');
    expect(await tokens.load()).toBe('abc.def');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('kordana.session.token', 'abc.def', {
      keychainAccessible: 'after-first-unlock-this-device',
    });
    expect(await AsyncStorage.getItem('kordana.session.token')).toBeNull();
    await tokens.save(null);
    expect(await tokens.load()).toBeNull();
  });

  it('uses the browser storage on the web and ignores an oversized value', async () => {
    const tokens = createTokenStore('web');
    await tokens.save('web.token');
    expect(await AsyncStorage.getItem('kordana.session.token')).toBe('web.token');
    expect(await tokens.load()).toBe('web.token');
    // Written past `save`, as 5000 characters exceed the 4096 that `load` accepts.
    await AsyncStorage.setItem('kordana.session.token', 'x'.repeat(5000));
    expect(await tokens.load()).toBeNull();
  });
});
