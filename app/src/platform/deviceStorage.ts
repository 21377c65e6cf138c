import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/** A few small texts kept on the device between runs. Keys: letters, digits, ".", "-", "_". */
export interface DeviceStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Phones keep them in the system keychain / keystore; the browser has only its storage.
const phoneStorage: DeviceStorage = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) =>
    SecureStore.setItemAsync(key, value, {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    }),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

const browserStorage: DeviceStorage = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

/** The device's secure storage, or on the web the browser's storage shared by its tabs. */
export function deviceStorage(platform: string = Platform.OS): DeviceStorage {
  return platform === 'web' ? browserStorage : phoneStorage;
}
