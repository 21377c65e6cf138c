import { useEffect } from 'react';
import { hideSplash } from './hideSplash';

/** Takes the start-up splash away once `ready` turns true. */
export function useHideSplash(ready: boolean): void {
  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);
}
