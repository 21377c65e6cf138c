import { Platform } from 'react-native';

/**
 * Texts that outlive a page load of this browser tab and nothing more (its session storage), or
 * on a phone the run of the app. What goes here may be private (a cart's delivery details):
 * it never reaches the storage the browser's other tabs share.
 */
export interface TabStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export function memoryTabStorage(): TabStorage {
  const texts = new Map<string, string>();
  return {
    get: (key) => texts.get(key) ?? null,
    set: (key, value) => void texts.set(key, value),
    remove: (key) => void texts.delete(key),
  };
}

function sessionTabStorage(session: Storage): TabStorage {
  return {
    get: (key) => session.getItem(key),
    set: (key, value) => session.setItem(key, value),
    remove: (key) => session.removeItem(key),
  };
}

/** The tab's session storage in the browser (memory where it is refused), memory on a phone. */
export function tabStorage(platform: string = Platform.OS): TabStorage {
  if (platform !== 'web') return memoryTabStorage();
  try {
    const session = window.sessionStorage;
    session.getItem('kordana.probe');
    return sessionTabStorage(session);
  } catch {
    return memoryTabStorage();
  }
}
