import type { AppBackend } from './AppBackend';

type HubBackendModule = typeof import('./hubBackend');

/**
 * The backend this build was made for. Expo writes EXPO_PUBLIC_BACKEND into the bundle and the
 * bundler drops the branch not taken: a hub build carries no Firebase code, and a Firebase build
 * no hub client; the Firebase backend is loaded when the app starts.
 */
export function selectBackend(): AppBackend {
  // One expression, so that folding the constant leaves only the branch taken.
  return process.env.EXPO_PUBLIC_BACKEND === 'firebase'
    ? {
        initializeApp: async () => {
          const { createFirebaseBackend } = await import('./firebaseBackend');
          return createFirebaseBackend().initializeApp();
        },
      }
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./hubBackend') as HubBackendModule).createHubBackend();
}
