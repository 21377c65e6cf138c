import { useEffect, useState } from 'react';
import type { Users } from '../../models/Users';
import type { Database } from './Database';

export type ProfileRead =
  | { state: 'pending' }
  | { state: 'found'; user: Users }
  /** There is no profile document yet. */
  | { state: 'none' }
  | { state: 'failed'; error: Error };

/** One read of the signed-in user's profile, started when the view is created. */
export function useProfileRead(database: Database): ProfileRead {
  const [read, setRead] = useState<ProfileRead>({ state: 'pending' });
  useEffect(() => {
    let live = true;
    database.usersFuture().then(
      (user) => live && setRead(user ? { state: 'found', user } : { state: 'none' }),
      (error: unknown) =>
        live &&
        setRead({
          state: 'failed',
          error: error instanceof Error ? error : new Error(String(error)),
        }),
    );
    return () => {
      live = false;
    };
  }, [database]);
  return read;
}
