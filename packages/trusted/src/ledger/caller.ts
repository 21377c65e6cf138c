// Who calls a trusted operation, as the stored documents say (never the request).
import type { TrustedReads } from '../store';

/** Whether the caller's stored profile makes them an administrator. */
export async function isAdministrator(reads: TrustedReads, uid: string): Promise<boolean> {
  return (await reads.get(`users/${uid}`)).data?.admin === true;
}
