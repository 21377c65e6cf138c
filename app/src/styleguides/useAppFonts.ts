import { useEffect } from 'react';
import { useFonts } from 'expo-font';
import { type AppFontsState, fontSources } from './fonts';

/**
 * Registers the four families with expo-font. Render the app once `ready` is true: on a phone
 * the files are local and a family used before it is registered would not show.
 */
export function useAppFonts(): AppFontsState {
  const [loaded, error] = useFonts(fontSources);
  useEffect(() => {
    if (error) console.log('Fonts failed to load: ' + error.message);
  }, [error]);
  return { ready: loaded || error != null, loaded, error: error ?? null };
}
