import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { BackHandler, Platform } from 'react-native';

export const BACK_AGAIN_WINDOW_MS = 700;

/**
 * Guards the home frame against leaving by one stray Back press: the first press shows the
 * "Tap back again to Close" notice for 700 ms, a second press while it shows closes the app.
 * `handleFirst` lets an open side menu take the press instead.
 */
export function useBackButtonGuard(handleFirst: () => boolean): boolean {
  const [showing, setShowing] = useState(false);
  const shownAt = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useFocusEffect(
    useCallback(() => {
      // Only Android has a system Back button; the browser's Back walks the screen stack.
      if (Platform.OS !== 'android') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (handleFirst()) return true;
        const now = Date.now();
        if (shownAt.current !== null && now - shownAt.current < BACK_AGAIN_WINDOW_MS) {
          BackHandler.exitApp();
          return true;
        }
        shownAt.current = now;
        setShowing(true);
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          shownAt.current = null;
          setShowing(false);
        }, BACK_AGAIN_WINDOW_MS);
        return true;
      });
      return () => {
        subscription.remove();
        if (timer.current) clearTimeout(timer.current);
      };
    }, [handleFirst]),
  );
  return showing;
}
