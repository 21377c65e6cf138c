import { useEffect, useState } from 'react';
import { searchTerms, withNameContaining } from '@kordana/contract/names';
import type { Users } from '@app/models/Users';
import { useDatabase } from '@app/shell/AppObjects';
import type { StreamSnapshot } from '@app/core/stream';

export type PlayerSearchResult =
  /** Nothing typed yet. */
  | { state: 'idle' }
  /** The fetch found no user at all from the query's first letter on. */
  | { state: 'none' }
  /** Otherwise the matches (possibly none) of the latest delivery. */
  | StreamSnapshot<Users[]>;

type Latest = { start: string } & ({ users: readonly Users[] } | { error: Error });

/**
 * The players matching `query`, live. One subscription per first letter: typing further only
 * filters what that subscription delivers. A failure after a delivery keeps the last matches.
 */
export function usePlayerSearch(query: string): PlayerSearchResult {
  const database = useDatabase();
  const { prefix: start, name } = searchTerms(query);
  const [latest, setLatest] = useState<Latest | null>(null);

  useEffect(() => {
    if (!start) return undefined;
    return database.usersStream(start).listen(
      (users) => setLatest({ start, users }),
      (error) =>
        setLatest((prev) => (prev?.start === start && 'users' in prev ? prev : { start, error })),
    );
  }, [database, start]);

  if (!start) return { state: 'idle' };
  // A delivery for an earlier first letter does not count for this one.
  if (latest?.start !== start) return { state: 'waiting' };
  if ('error' in latest) return { state: 'error', error: latest.error };
  if (latest.users.length === 0) return { state: 'none' };
  return {
    state: 'active',
    data: withNameContaining(latest.users, name, (user) => user.userName),
  };
}
