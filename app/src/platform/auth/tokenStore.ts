import AsyncStorage from '@react-native-async-storage/async-storage';
import type { TokenStore } from './AuthPorts';

const KEY = 'kordana.session.token';

/** Keeps the session token in AsyncStorage (localStorage in the browser). */
export function createTokenStore(): TokenStore {
  return {
    async load() {
      try {
        const token = await AsyncStorage.getItem(KEY);
        return token && token.length <= 4096 ? token : null;
      } catch (error) {
        console.log(`Could not read the saved session: ${String(error)}`);
        return null;
      }
    },
    async save(token) {
      if (token === null) await AsyncStorage.removeItem(KEY);
      else await AsyncStorage.setItem(KEY, token);
    },
  };
}
