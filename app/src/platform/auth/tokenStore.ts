import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import type { TokenStore } from './AuthPorts';

// Secure-store keys allow letters, digits, ".", "-" and "_".
const KEY = 'kordana.session.token';
const MAX_TOKEN_LENGTH = 4096;

interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Phones keep the token in the system keychain / keystore; the browser has only its storage.
const phoneStore: KeyValueStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) =>
    SecureStore.setItemAsync(key, value, {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    }),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

const browserStore: KeyValueStore = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

function validToken(token: string | null): string | null {
  return token && token.length <= MAX_TOKEN_LENGTH ? token : null;
}

/** Other tabs of the browser write the same storage; each write reaches the rest as an event. */
function onBrowserStorageChange(listener: (token: string | null) => void): () => void {
  if (typeof window === 'undefined' || !window.addEventListener) return () => undefined;
  const onStorage = (event: StorageEvent) => {
    // A null key means the whole storage was cleared.
    if (event.key === KEY || event.key === null) listener(validToken(event.newValue));
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}

/** Keeps the session token between runs: the only thing the app stores on the device. */
export function createTokenStore(platform: string = Platform.OS): TokenStore {
  const store = platform === 'web' ? browserStore : phoneStore;
  return {
    ...(platform === 'web' ? { onExternalChange: onBrowserStorageChange } : {}),
    async load() {
      try {
        return validToken(await store.get(KEY));
      } catch (error) {
        console.log(`Could not read the saved session: ${String(error)}`);
        return null;
      }
    },
    async save(token) {
      if (token === null) await store.remove(KEY);
      else await store.set(KEY, token);
    },
  };
}
