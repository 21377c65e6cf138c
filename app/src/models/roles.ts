import type { Users } from './Users';

// Roles a user holds. A flag that is absent means the role is not held.

export function isAdmin(user: Pick<Users, 'admin'> | null | undefined): boolean {
  return user?.admin === true;
}

export function isContentWriter(user: Pick<Users, 'contentWriter'> | null | undefined): boolean {
  return user?.contentWriter === true;
}

export function isStreamer(user: Pick<Users, 'streamer'> | null | undefined): boolean {
  return user?.streamer === true;
}

export function isTournamentHost(user: Pick<Users, 'tournamentHost'> | null | undefined): boolean {
  return user?.tournamentHost === true;
}

/** Administrators and content writers may post news. */
export function canPostNews(user: Pick<Users, 'admin' | 'contentWriter'> | null | undefined) {
  return isAdmin(user) || isContentWriter(user);
}

/** Administrators may edit or delete any post; every user their own. */
export function canEditNews(
  user: Pick<Users, 'uid' | 'admin'> | null | undefined,
  postedByUid: string | undefined,
): boolean {
  if (!user) return false;
  return isAdmin(user) || (postedByUid !== undefined && postedByUid === user.uid);
}
