import type { Users } from '../models/Users';
import { useDatabase } from './AppObjects';
import { useStream, type StreamSnapshot } from '../core/stream';

/**
 * The signed-in user's profile with their contact details, live: a role granted or a name changed
 * elsewhere shows at once. Null while there is none.
 */
export function useOwnProfile(): StreamSnapshot<Users | null> {
  const database = useDatabase();
  return useStream(() => database.ownProfileStream(), [database]);
}

/**
 * The profile a page shows: one's own follows the live record (with the number), somebody else's
 * is the record given (which carries no contact details).
 */
export function useShownProfile(user: Users, isOtherUser: boolean): Users {
  const database = useDatabase();
  const own = useStream(
    () => (isOtherUser ? null : database.ownProfileStream()),
    [database, isOtherUser],
  );
  return (!isOtherUser && own.data) || user;
}
