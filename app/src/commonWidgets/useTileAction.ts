import { useCallback, useRef, useState } from 'react';

/**
 * A list tile's action, started without waiting for it. Once started, further presses do nothing
 * while it runs and after it succeeded, so a second press before the live list drops the item
 * repeats no write; after a failure it can be pressed again. A failure goes to the debug log
 * only, as `failure` followed by the error's text.
 */
export function useTileAction(): {
  /** Neither running nor done: the tile's buttons are active. */
  idle: boolean;
  /** Starts `work` when idle; says whether it started. */
  start: (work: () => Promise<unknown>, failure?: string) => boolean;
} {
  const state = useRef<'idle' | 'running' | 'done'>('idle');
  const [idle, setIdle] = useState(true);

  const start = useCallback((work: () => Promise<unknown>, failure?: string) => {
    if (state.current !== 'idle') return false;
    state.current = 'running';
    setIdle(false);
    // A work that throws at once fails like one that rejects.
    new Promise((resolve) => resolve(work())).then(
      () => {
        state.current = 'done';
      },
      (error: unknown) => {
        const text = error instanceof Error ? error.message : String(error);
        console.log(failure ? `${failure}: ${text}` : text);
        state.current = 'idle';
        setIdle(true);
      },
    );
    return true;
  }, []);

  return { idle, start };
}
