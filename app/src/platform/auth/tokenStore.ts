import { Platform } from 'react-native';
import { deviceStorage } from '../deviceStorage';
import type { TokenStore } from './AuthPorts';

const KEY = 'kordana.session.token';
const MAX_TOKEN_LENGTH = 4096;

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

/** Keeps the session token between runs. */
export function createTokenStore(platform: string = Platform.OS): TokenStore {
  const store = deviceStorage(platform);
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
