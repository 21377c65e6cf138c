import { useCallback, useRef, useState } from 'react';
import { PlatFormExceptionAlertDialog } from './PlatFormExceptionAlertDialog';

/**
 * One write per press for a form: while `run`'s work is pending further calls do nothing. A
 * failure shows the "Operation failed" alert and leaves the form ready to be submitted again.
 * Resolves true when the work succeeded.
 */
export function useGuardedSubmit(): {
  busy: boolean;
  run: (work: () => Promise<void>) => Promise<boolean>;
} {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    try {
      await work();
      return true;
    } catch (error) {
      void PlatFormExceptionAlertDialog.show({
        title: 'Operation failed',
        exception: error,
        defaultActionText: 'Ok',
      });
      return false;
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, run };
}
