import type { Users } from '../../models/Users';
import { useDatabase } from '../authentication/AppObjects';
import { fromFuture, useStream, type StreamSnapshot } from './stream';

/** The signed-in user's profile, read once per view; null when there is none. */
export function useOwnProfile(): StreamSnapshot<Users | null> {
  const database = useDatabase();
  return useStream(() => fromFuture(() => database.usersFuture()), [database]);
}
